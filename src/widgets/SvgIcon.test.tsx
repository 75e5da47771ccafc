/*
 * Renders one ionicons icon through SvgIcon and checks the resulting DOM: role and label, the
 * escaped tooltip, and no title element when none is given.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { cloudDoneOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';

import { SvgIcon } from './SvgIcon';

afterEach(cleanup);

describe('SvgIcon', () => {
  it('a labelled icon is an image by its label; an unlabelled one has no role', () => {
    const { container } = render(
      <>
        <SvgIcon icon={cloudDoneOutline} aria-label="Sent" />
        <SvgIcon icon={cloudDoneOutline} aria-hidden="true" />
      </>,
    );
    expect(screen.getByRole('img', { name: 'Sent' }).tagName.toLowerCase()).toBe('svg');
    // The hole in the pattern skips the labelled icon. The second is reached through the container
    // because, hidden and without a role, it cannot be found by role.
    const [, plain] = Array.from(container.querySelectorAll('svg'));
    expect(plain.getAttribute('role')).toBeNull();
    expect(plain.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws a tooltip as its own title, as text, before the drawing', () => {
    const { container } = render(<SvgIcon icon={cloudDoneOutline} title={'Sent <b>"now"</b> & kept'} aria-label="Sent" />);
    const svg = container.querySelector('svg')!;
    const title = svg.querySelector('title')!;
    expect(title.textContent).toBe('Sent <b>"now"</b> & kept');
    // SvgIcon writes the title into an inner HTML string, so an unescaped b tag would become a
    // child element here instead of staying text.
    expect(title.children).toHaveLength(0);
    expect(svg.firstElementChild).toBe(title);
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
    expect(svg.querySelector('b')).toBeNull();
  });

  it('without a title draws only the icon', () => {
    const { container } = render(<SvgIcon icon={cloudDoneOutline} />);
    expect(container.querySelector('title')).toBeNull();
  });
});
