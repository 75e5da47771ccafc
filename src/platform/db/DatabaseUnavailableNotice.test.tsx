/*
 * Renders the notice while no error is held, then reports one and expects the alert to carry its
 * message.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DatabaseUnavailableError, reportDatabaseUnavailable } from './index';
import { DatabaseUnavailableNotice } from './DatabaseUnavailableNotice';

describe('DatabaseUnavailableNotice', () => {
  it('shows nothing until the database is found held elsewhere, then says so plainly', () => {
    render(<DatabaseUnavailableNotice />);
    expect(screen.queryByRole('alert')).toBeNull();
    // The report sets state from outside React; `act` applies the re-render before the alert is
    // looked up.
    act(() => reportDatabaseUnavailable(new DatabaseUnavailableError()));
    expect(screen.getByRole('alert')).toHaveTextContent('OVEXA is already open in another tab or window. Close it and reload this page.');
  });
});
