/*
 * A user's scroll of a list in a test's document, as the browser reports
 * it: the wheel turn, the scroll it made and, where asked, the browser's
 * word that it came to rest. jsdom lays nothing out, so a list whose sizes
 * a test did not set stands at its end.
 */
import { fireEvent } from '@testing-library/react';

export function userScroll(el: HTMLElement, { rest = false }: { rest?: boolean } = {}): void {
  fireEvent.wheel(el, { deltaY: 120 });
  fireEvent.scroll(el);
  if (rest) fireEvent(el, new Event('scrollend'));
}
