/*
 * Builds the top bar of the home screens. `Utility.getAppBarui` is a plain static method that
 * returns a `HomeBar` element, so callers need no hooks of their own; the router and the title
 * measurement live inside the component. The measurement feeds back into the title's class, which
 * fades the text only while it is cut off.
 */
import { IonIcon, useIonRouter } from '@ionic/react';
import { mail } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';

import { routes } from './routes';
import { vw } from './widgets/colors';
import './widgets/widgets.css';

interface HomeBarProps {
  title: string;
  /**
   * Also sets the title's width: 62vw beside the button, 75vw without it.
   */
  showMessages: boolean;
  onMessages?: () => void;
  onTitleDoubleTap?: () => void;
}

/** The title fades out at its end only when it does not fit. */
function useOverflows<T extends HTMLElement>(text: string) {
  const ref = useRef<T>(null);
  const [overflows, setOverflows] = useState(false);
  // A layout effect measures before the browser paints, so a long title does not first appear
  // without its fade. It runs again when the text changes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Both widths are rounded to whole pixels, so one pixel of difference is tolerated: 201 in 200
    // counts as fitting, 202 in 200 overflows.
    const measure = () => setOverflows(el.scrollWidth > el.clientWidth + 1);
    measure();
    // Without `ResizeObserver` the title is measured once per text, and a later change of width
    // goes unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);
  return [ref, overflows] as const;
}

function HomeBar({ title, showMessages, onMessages, onTitleDoubleTap }: HomeBarProps) {
  const router = useIonRouter();
  const [titleRef, overflows] = useOverflows<HTMLHeadingElement>(title);
  // A given handler replaces the navigation entirely; the inbox is not opened as well.
  const openInbox = onMessages ?? (() => router.push(routes.inbox, 'forward', 'push'));
  return (
    <div className="ovx-homebar" data-testid="home-app-bar" onDoubleClick={onTitleDoubleTap}>
      <div className="ovx-homebar-row">
        <div className="ovx-homebar-lead" style={{ width: vw(0.13) }} />
        <div className="ovx-homebar-title" data-testid="home-app-bar-title" style={{ width: vw(showMessages ? 0.62 : 0.75) }}>
          <h1 ref={titleRef} className={overflows ? 'ovx-fading' : undefined}>
            {title.toUpperCase()}
          </h1>
        </div>
        {showMessages && (
          <button type="button" className="ovx-homebar-messages" onClick={openInbox}>
            <IonIcon icon={mail} aria-hidden="true" />
            <span>Messages</span>
          </button>
        )}
      </div>
    </div>
  );
}

export class Utility {
  /**
   * The role homes' top bar: the title in capitals and, when `showMessages` is true, a
   * "Messages" button that opens the inbox (or calls `onMessages` when given).
   */
  static getAppBarui(title: string, showMessages: boolean, onMessages?: () => void, onTitleDoubleTap?: () => void): ReactElement {
    return <HomeBar title={title} showMessages={showMessages} onMessages={onMessages} onTitleDoubleTap={onTitleDoubleTap} />;
  }
}
