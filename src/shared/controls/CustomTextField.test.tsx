/*
 * Drives the text field the way a page does, typing into it and reading back its value, type and
 * messages. A small wrapper owns the text, so each keystroke makes the full round: typed text,
 * digit conversion, formatters, the wrapper's state, and back into the input. Without that state
 * the controlled input would keep its first value.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomTextField, TextInputFormatters, type CustomTextFieldProps } from './CustomTextField';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { AppUtils } from '@core/utils/AppUtils';

/**
 * `value` and `onChange` come after the spread, so the wrapper's state wins over the passed props.
 * `initial` only seeds that state; a rerender with another `initial` would not change the text.
 */
function Field(props: Omit<CustomTextFieldProps, 'value' | 'onChange'> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <AppTestRoot stores={createThemeTestStores()}>
      <CustomTextField {...props} value={value} onChange={setValue} />
    </AppTestRoot>
  );
}

describe('CustomTextField', () => {
  it('shows the validator message under the field once validation is on', () => {
    const validator = (t: string) => AppUtils.validateRequired(t, 'Password');
    const { rerender } = render(<Field label="Password" validator={validator} />);
    // The empty text already fails the validator here; the message is absent only because
    // `showValidation` is not set.
    expect(screen.queryByText('Password is required')).toBeNull();
    rerender(<Field label="Password" validator={validator} showValidation />);
    expect(screen.getByText('Password is required')).toBeInTheDocument();
    expect(screen.getByLabelText('Password')).toHaveAttribute('aria-invalid', 'true');
  });

  it('starts a password hidden and flips it with the eye button (Arabic labels)', async () => {
    render(<Field label="Password" isPassword initial="secret" />);
    // The element is looked up once and reused: the eye button changes the `type` of the same
    // input instead of replacing it.
    const input = screen.getByLabelText('Password');
    expect(input).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(screen.getByTestId('VisibilityOffIcon')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إخفاء كلمة المرور' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('applies the input filters and submits with the key of the keyboard', async () => {
    const onSubmitted = vi.fn();
    render(<Field label="Code" inputFormatters={[TextInputFormatters.digitsOnly, TextInputFormatters.lengthLimit(5)]} onSubmitted={onSubmitted} />);
    // Characters arrive one at a time. The "a" is dropped at once, "12345" fills the limit, and
    // the 6 and 7 are each cut off again. Enter then submits the field's current value, so the
    // callback gets the filtered text, not the raw keys.
    await userEvent.type(screen.getByLabelText('Code'), '12a34567{Enter}');
    expect(screen.getByLabelText('Code')).toHaveValue('12345');
    expect(onSubmitted).toHaveBeenCalledWith('12345');
  });

  // Number and phone fields convert digits by default, and the phone's leading zero survives
  // because the value stays a string. The email keyboard does not convert by itself, so its row
  // sets `asciiDigits`; the text row shows that digits are otherwise left as typed.
  it.each([
    ['a number field', { keyboardType: 'number' }, '٥٥١۲', '5512'],
    ['a phone field', { keyboardType: 'phone' }, '٠٥٥١', '0551'],
    ['a field that asks for ASCII digits', { keyboardType: 'email', asciiDigits: true }, 'a٣@b', 'a3@b'],
    ['a text field', { keyboardType: 'text' }, 'رقم ٣', 'رقم ٣'],
  ] as const)('%s reads Arabic digits as typed: %j', async (_name, props, typed, expected) => {
    // The longest input has five characters, so the limit of 10 cuts nothing; it only puts a
    // formatter behind the digit conversion.
    render(<Field label="Value" {...props} inputFormatters={[TextInputFormatters.lengthLimit(10)]} />);
    await userEvent.type(screen.getByLabelText('Value'), typed);
    expect(screen.getByLabelText('Value')).toHaveValue(expected);
  });
});
