/*
 * Draws the sign-in fields and passes typing, focus and submission to the form object it is given,
 * keeping no state of its own. Enter in the identifier moves to the password, and Enter there or
 * the button calls form.login, which ignores a call while a sign-in is running.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useTr } from '@core/localization/useTr';
import { ButtonType, CustomButton } from '@shared/controls/CustomButton';
import { CustomTextField } from '@shared/controls/CustomTextField';
import type { LoginForm } from '../pages/useLoginForm';

/** The identifier and password fields with the Login button. */
export function LoginFormCard({ form, isLoading }: { form: LoginForm; isLoading: boolean }) {
  const tr = useTr();
  // Signing in goes through form.login alone: preventDefault stops the browser from sending the
  // form and reloading the page, and noValidate leaves the messages to the validators, shown once
  // form.submitted is true. React's onFocus bubbles, so the Box around the identifier notices
  // focus on the input inside it. The move to the password field finds it by its name attribute,
  // so renaming that field means changing the selector too.
  return (
    <Card component="form" noValidate elevation={2} sx={{ p: 2.5, borderRadius: 3 }} onSubmit={(e) => e.preventDefault()}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {tr('Sign in')}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        {tr('Use your email or phone and password.')}
      </Typography>
      <Stack sx={{ gap: 2 }}>
        {/* A field the user has reached is his: the remembered identifier no longer fills it. */}
        <Box onFocus={form.claimIdentifier}>
          <CustomTextField
            label={tr('Email or phone number')}
            hint={tr('e.g. name@korvo.sa or +9665…')}
            value={form.identifier}
            onChange={form.setIdentifier}
            keyboardType="email"
            asciiDigits
            prefixIcon={<EmailOutlined />}
            validator={form.validateIdentifier}
            showValidation={form.submitted}
            textInputAction="next"
            onSubmitted={() => document.querySelector<HTMLInputElement>('input[name="password"]')?.focus()}
            name="identifier"
            autoComplete="username"
          />
        </Box>
        <CustomTextField
          label={tr('Password')}
          hint={tr('Enter your password')}
          value={form.password}
          onChange={form.setPassword}
          isPassword
          prefixIcon={<LockOutlined />}
          validator={form.validatePassword}
          showValidation={form.submitted}
          textInputAction="done"
          onSubmitted={() => void form.login()}
          name="password"
          autoComplete="current-password"
        />
        <CustomButton text={tr('Login')} type={ButtonType.primary} isFullWidth isLoading={isLoading} onPressed={() => void form.login()} />
      </Stack>
    </Card>
  );
}
