/*
 * Renders the waiting card through its function form and checks what it exposes to a reader.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { masterLoadingWidget } from '../utils/commonfunctions';

it('shows the waiting card with its two texts and a spinner, and no buttons', () => {
  render(masterLoadingWidget());
  expect(screen.getByRole('status')).toHaveTextContent('Please Wait');
  expect(screen.getByText('Loading data...')).toBeVisible();
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  // `queryByRole` answers null where `getByRole` would throw.
  expect(screen.queryByRole('button')).toBeNull();
});
