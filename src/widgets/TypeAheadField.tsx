import { IonIcon } from '@ionic/react';
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode, type UIEvent } from 'react';

import type { KeyboardKind } from './CustomTextBox2';
import './widgets.css';

export interface TypeAheadFieldProps<T> {
  /** The suggestions for the typed text, in the order to show them. */
  suggestions: (text: string) => readonly T[];
  /** The content of one suggestion row. */
  renderItem: (item: T) => ReactNode;
  /** Called with the suggestion the user picks; the list then closes. */
  onSelected: (item: T) => void;
  /** Shown in the list when nothing matches (or while the caller is still loading). */
  noItems?: ReactNode;
  itemKey?: (item: T, index: number) => string | number;
  hint?: string;
  /** Accessible name; the hint by default. */
  label?: string;
  keyboard?: KeyboardKind;
  /** Most characters accepted; no counter is shown. */
  maxLength?: number;
  /** Symbol at the field's start (an ionicons icon). */
  icon?: string;
  /** The typed text when the caller holds it; otherwise the field keeps it. */
  value?: string;
  onChange?: (text: string) => void;
  /** Keep the list open when the field loses focus. */
  keepOpenOnBlur?: boolean;
  /** Tallest the list may grow (a CSS length). */
  maxListHeight?: string;
  disabled?: boolean;
}

/** Rows drawn at first; more follow as the list is scrolled to its end. */
const PAGE = 60;

const inputModes = { text: 'text', number: 'numeric', name: 'text' } as const;

/** A text field whose suggestion list, computed from the typed text, opens under it while it has focus. */
export function TypeAheadField<T>(props: TypeAheadFieldProps<T>) {
  const { suggestions, renderItem, onSelected, noItems, itemKey, hint, label, keyboard = 'text', maxLength, icon } = props;
  const [ownText, setOwnText] = useState('');
  const text = props.value ?? ownText;
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(PAGE);
  const [active, setActive] = useState(-1);
  const input = useRef<HTMLInputElement>(null);
  const id = useId();

  const items = useMemo(() => (open ? suggestions(text) : []), [open, suggestions, text]);

  useEffect(() => {
    setShown(PAGE);
    setActive(-1);
  }, [text]);

  const setText = (next: string) => {
    const limited = maxLength && maxLength > 0 ? next.slice(0, maxLength) : next;
    if (props.value === undefined) setOwnText(limited);
    props.onChange?.(limited);
    setOpen(true);
  };

  const choose = (item: T) => {
    setOpen(false);
    input.current?.blur();
    onSelected(item);
  };

  const onKeyDown = (ev: KeyboardEvent<HTMLInputElement>) => {
    if (ev.key === 'ArrowDown') {
      ev.preventDefault();
      setOpen(true);
      setActive((i) => Math.min(i + 1, Math.min(items.length, shown) - 1));
    } else if (ev.key === 'ArrowUp') {
      ev.preventDefault();
      setActive((i) => Math.max(i - 1, 0));
    } else if (ev.key === 'Enter' && active >= 0 && active < items.length) {
      ev.preventDefault();
      choose(items[active]);
    } else if (ev.key === 'Escape' && open) {
      ev.stopPropagation();
      setOpen(false);
    }
  };

  const onScroll = (ev: UIEvent<HTMLUListElement>) => {
    const el = ev.currentTarget;
    if (shown < items.length && el.scrollTop + el.clientHeight >= el.scrollHeight - 48) setShown((n) => n + PAGE);
  };

  const listId = `${id}-list`;
  return (
    <div className="ovx-typeahead">
      <div className="ovx-typeahead-field">
        {icon && <IonIcon icon={icon} aria-hidden="true" />}
        <input
          ref={input}
          type="text"
          role="combobox"
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={active >= 0 ? `${id}-o${active}` : undefined}
          aria-label={label ?? hint}
          placeholder={hint}
          value={text}
          disabled={props.disabled}
          inputMode={inputModes[keyboard]}
          autoCapitalize={keyboard === 'name' ? 'words' : 'off'}
          autoComplete="off"
          spellCheck={false}
          maxLength={maxLength && maxLength > 0 ? maxLength : undefined}
          onFocus={() => setOpen(true)}
          onBlur={() => {
            if (!props.keepOpenOnBlur) setOpen(false);
          }}
          onChange={(ev) => setText(ev.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
      {open && (
        <ul
          id={listId}
          role="listbox"
          className="ovx-typeahead-list"
          style={{ maxHeight: props.maxListHeight ?? '50vh' }}
          // A tap on the list must not take the focus from the field before the pick.
          onPointerDown={(ev) => ev.preventDefault()}
          onMouseDown={(ev) => ev.preventDefault()}
          onScroll={onScroll}
        >
          {items.length === 0
            ? noItems !== undefined && (
                <li className="ovx-typeahead-empty" role="presentation">
                  {noItems}
                </li>
              )
            : items.slice(0, shown).map((item, i) => (
                <li
                  key={itemKey ? itemKey(item, i) : i}
                  id={`${id}-o${i}`}
                  role="option"
                  aria-selected={i === active}
                  className="ovx-typeahead-item"
                  onClick={() => choose(item)}
                >
                  {renderItem(item)}
                </li>
              ))}
        </ul>
      )}
    </div>
  );
}
