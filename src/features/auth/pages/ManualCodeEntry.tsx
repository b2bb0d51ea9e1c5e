/*
 * Offers a text field and a button that hand a typed code to the caller.
 */
import { useState } from 'react';
import Stack from '@mui/material/Stack';
import Keyboard from '@mui/icons-material/Keyboard';
import { useTr } from '@core/localization/useTr';
import { ButtonType, CustomButton } from '@shared/controls/CustomButton';
import { CustomTextField } from '@shared/controls/CustomTextField';

/** For a camera that cannot read the code: the code typed as the web screen shows it under the QR. */
export function ManualCodeEntry({ disabled, onSubmit }: { disabled: boolean; onSubmit: (text: string) => void }) {
  const tr = useTr();
  const [text, setText] = useState('');
  // Shared by the keyboard's done action and the button. The code is passed on without surrounding
  // spaces, and a blank field sends nothing.
  const submit = () => {
    const code = text.trim();
    if (code) onSubmit(code);
  };
  // The browser's own form submission is cancelled, because it would reload the page; the code
  // leaves only through submit.
  return (
    <Stack
      component="form"
      noValidate
      sx={{ gap: 1 }}
      onSubmit={(e) => e.preventDefault()}
    >
      <CustomTextField
        label={tr('Or enter the code manually')}
        hint={tr('Code shown under the QR on the web screen')}
        value={text}
        onChange={setText}
        prefixIcon={<Keyboard />}
        textInputAction="done"
        onSubmitted={submit}
        autoComplete="off"
      />
      <CustomButton text={tr('Continue')} type={ButtonType.outline} isFullWidth onPressed={disabled || !text.trim() ? undefined : submit} />
    </Stack>
  );
}
