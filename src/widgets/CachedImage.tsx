/*
 * Pictures from the server, fetched once per address for the run of the app
 * and shown from memory afterwards: a progress ring while they load, a grey
 * broken-picture icon when they cannot be had. Only http and https addresses
 * are fetched. A double tap downloads the same address into a file of its
 * own and opens it in the full-screen viewer.
 */
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';

import { useDoubleTap } from '../hooks/doubleTap';
import { http } from '../platform/http';
import { darkColor } from '../utils/constants';
import { SvgIcon } from './SvgIcon';

type Listener = (received: number, total: number | null) => void;

interface Entry {
  /** The object address of the loaded bytes. */
  done: Promise<string>;
  listeners: Set<Listener>;
}

const cache = new Map<string, Entry>();

/** Whether an address is one the cache fetches. */
export function isWebPicture(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/** Loads a picture through the cache; progress goes to `onProgress` while this load runs. */
export function loadCachedPicture(url: string, onProgress?: Listener): Promise<string> {
  const address = url.trim();
  if (!isWebPicture(address)) return Promise.reject(new Error('Only web pictures are fetched'));
  const known = cache.get(address);
  const listeners = known?.listeners ?? new Set<Listener>();
  // Listening before the request starts: a platform may report progress at once.
  if (onProgress) listeners.add(onProgress);
  let entry = known;
  if (!entry) {
    const done = (async () => {
      const res = await http().request({
        method: 'GET',
        url: address,
        replyKind: 'file',
        onProgress: (received, total) => {
          for (const l of listeners) l(received, total);
        },
      });
      const type = res.headers['content-type']?.split(';')[0] ?? '';
      return URL.createObjectURL(new Blob([res.bytes as Uint8Array<ArrayBuffer>], type.startsWith('image/') ? { type } : {}));
    })();
    const created: Entry = { done, listeners };
    entry = created;
    cache.set(address, created);
    // A failed picture is not kept: the next showing asks again.
    done.catch(() => {
      if (cache.get(address) === created) cache.delete(address);
    });
  }
  if (onProgress) {
    const drop = () => listeners.delete(onProgress);
    entry.done.then(drop, drop);
  }
  return entry.done;
}

/** Forgets every cached picture (sign-out, tests). */
export function clearPictureCache(): void {
  for (const entry of cache.values()) entry.done.then((a) => URL.revokeObjectURL(a), () => undefined);
  cache.clear();
}

/** The loaded share of a picture: bytes over the total when the total is known and not smaller; else none. */
export function loadedShare(received: number, total: number | null): number | null {
  if (total === null || total <= 0 || total < received) return null;
  return received / total;
}

/**
 * The small progress ring shown while a picture loads: 40 by 40, stroke 3,
 * showing the share (0 to 1), or turning when there is none.
 */
export function _buildProgressIndicator(share: number | null): ReactElement {
  const size = 40;
  const r = (size - 3) / 2;
  const c = size / 2;
  const length = 2 * Math.PI * r;
  const known = share !== null;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Loading picture"
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(share * 100) : undefined}
      data-testid="picture-progress"
    >
      <circle cx={c} cy={c} r={r} fill="none" stroke={darkColor} strokeOpacity={0.2} strokeWidth={3} />
      {known ? (
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={darkColor}
          strokeWidth={3}
          strokeDasharray={`${length * Math.min(1, Math.max(0, share))} ${length}`}
          transform={`rotate(-90 ${c} ${c})`}
        />
      ) : (
        <circle cx={c} cy={c} r={r} fill="none" stroke={darkColor} strokeWidth={3} strokeLinecap="round" strokeDasharray={`${length * 0.25} ${length}`}>
          <animateTransform attributeName="transform" type="rotate" from={`0 ${c} ${c}`} to={`360 ${c} ${c}`} dur="1s" repeatCount="indefinite" />
        </circle>
      )}
    </svg>
  );
}

type State = { kind: 'loading'; share: number | null } | { kind: 'ready'; src: string } | { kind: 'failed' };

export interface CachedImageProps {
  url: string;
  width: number | string;
  height: number | string;
  /** How the picture fills its box (default: fills it, cropping). */
  fit?: CSSProperties['objectFit'];
  alt?: string;
  /** Runs on a double tap (the callers open the full-screen viewer). */
  onDoubleTap?: () => void;
  testId?: string;
}

/** A server picture in a box of a fixed size, through the cache. */
export function CachedImage({ url, width, height, fit = 'cover', alt = '', onDoubleTap, testId = 'cached-image' }: CachedImageProps) {
  const [state, setState] = useState<State>({ kind: 'loading', share: null });
  const onClick = useDoubleTap(onDoubleTap);

  useEffect(() => {
    let live = true;
    setState({ kind: 'loading', share: null });
    loadCachedPicture(url, (received, total) => {
      if (live) setState({ kind: 'loading', share: loadedShare(received, total) });
    }).then(
      (src) => live && setState({ kind: 'ready', src }),
      () => live && setState({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [url]);

  return (
    <div
      data-testid={testId}
      data-state={state.kind}
      data-url={url}
      onClick={onClick}
      style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', background: '#fafafa' }}
    >
      {state.kind === 'ready' && <img src={state.src} alt={alt} style={{ width: '100%', height: '100%', objectFit: fit }} />}
      {state.kind === 'loading' && _buildProgressIndicator(state.share)}
      {state.kind === 'failed' && <SvgIcon icon={imageOutline} aria-label="Picture not available" style={{ fontSize: 48, color: 'grey' }} />}
    </div>
  );
}
