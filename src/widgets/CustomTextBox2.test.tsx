/*
 * Checks the text field from the outside, through what it draws and reports, and its length rule
 * directly as a pure function. The component holds no text of its own, so each rendered case wraps
 * it in a small owner that feeds the edited text back as `value`. The form case also goes through
 * `FormKey`, whose `validate()` reaches the field by the check it registered.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { person } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CustomTextBox2, typedWithin, type FieldStatus } from './CustomTextBox2';
import { Form, FormKey } from './Form';

afterEach(cleanup);

function Field({ status = 0, message = '', onChange = () => undefined }: { status?: FieldStatus; message?: string; onChange?: (t: string) => void }) {
  const [text, setText] = useState('');
  return (
    <CustomTextBox2
      borderColor="#006431"
      statusMessage={message}
      status={status}
      hint="CNIC"
      onChange={(t) => {
        // Both receive the text after the field has cut it, so the state and the spy agree.
        setText(t);
        onChange(t);
      }}
      prefixIcon={person}
      value={text}
      keyboard="number"
      maxLength={13}
    />
  );
}

describe('CustomTextBox2', () => {
  it.each<[FieldStatus, string | null]>([
    [0, null],
    [1, 'status-ok'],
    [2, 'status-error'],
  ])('status %i shows badge %s', (status, badge) => {
    render(<Field status={status} message="CNIC already registered" />);
    // Comparing the whole list of badges found also proves that the other badge is absent.
    const badges = ['status-ok', 'status-error'].filter((id) => screen.queryByTestId(id));
    expect(badges).toEqual(badge ? [badge] : []);
  });

  it('the red mark carries the status message as its tooltip', () => {
    render(<Field status={2} message="CNIC already registered" />);
    const mark = screen.getByTestId('status-error');
    expect(mark).toHaveAttribute('title', 'CNIC already registered');
    // The `title` is there from the start, but the tooltip element is drawn only once a click has
    // toggled it on.
    fireEvent.click(mark);
    expect(screen.getByRole('tooltip')).toHaveTextContent('CNIC already registered');
  });

  it('reports each edit, stops at the maximum length and shows no counter', () => {
    const onChange = vi.fn();
    const { container } = render(<Field onChange={onChange} />);
    const input = screen.getByRole('textbox', { name: 'CNIC' });
    expect(input).toHaveAttribute('inputmode', 'numeric');
    // A change event sets the value directly, past the input's `maxLength` attribute, so
    // `typedWithin` does the cutting: 16 digits over an empty text become the first 13.
    fireEvent.change(input, { target: { value: '3520212345678999' } });
    expect(onChange).toHaveBeenLastCalledWith('3520212345678');
    expect(input).toHaveValue('3520212345678');
    expect(container).not.toHaveTextContent(/13\s*\/\s*13/);
  });

  it('an invalid entry fails the form without any text under the field', () => {
    let key: FormKey | undefined;
    function Screen() {
      // Memoised so that redraws keep the same key; the field registers again whenever the form's
      // key changes.
      const formKey = useMemo(() => new FormKey(), []);
      key = formKey;
      const [text, setText] = useState('');
      return (
        <Form formKey={formKey}>
          <CustomTextBox2
            borderColor="#006431"
            statusMessage=""
            status={0}
            hint="Name"
            onChange={setText}
            prefixIcon={person}
            value={text}
            keyboard="name"
            maxLength={40}
            validator={(t) => (t.trim() === '' ? 'Name is required' : null)}
          />
        </Form>
      );
    }
    const { container } = render(<Screen />);
    let valid = true;
    // Validation sets the field's invalid state, and `act` applies that redraw before
    // `aria-invalid` is read.
    act(() => {
      valid = key!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveAttribute('aria-invalid', 'true');
    expect(container).not.toHaveTextContent('Name is required');
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Ali' } });
    // The registered check reads the latest value through a ref, so the new text counts without
    // registering again.
    expect(key!.validate()).toBe(true);
  });
});

describe('the length limit applies to typing only', () => {
  const long = 'Government High School Number One Halvern';
  // The long name has 41 characters against a limit of 25: cut to 40 it is accepted because it
  // shrank, while at 42 the previous text is returned.
  it.each([
    ['typing within the limit', 'Hall', 'Hal', 5, 'Hall'],
    ['typing past the limit is cut at it', 'Main Hall A', 'Main', 5, 'Main '],
    ['no limit', long, '', 0, long],
    ['a longer text given to the field is kept whole when one character is removed', long.slice(0, -1), long, 25, long.slice(0, -1)],
    ['and does not grow', long + 'X', long, 25, long],
    ['shortened to within the limit', 'Hall', long, 25, 'Hall'],
  ])('%s', (_name, next, previous, max, kept) => {
    expect(typedWithin(next, previous, max)).toBe(kept);
  });
});
