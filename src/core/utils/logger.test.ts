/*
 * Checks that masking goes by key name alone, in objects and in JSON text.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets, maskSecretsInText } from './logger';

describe('maskSecrets', () => {
  it('masks password, token and otp keys at any depth, case-insensitively', () => {
    const body = {
      email: 'a@b.c',
      password: 'p',
      device: { fcm_token: 't', name: 'x', nested: [{ OTP: '1234' }] },
      accessToken: { value: 'v' },
      codes: ['otp'],
    };
    // A matching key hides its whole value, even an object, while "otp" as a list item stays
    // because only keys are tested.
    expect(maskSecrets(body)).toEqual({
      email: 'a@b.c',
      password: '***',
      device: { fcm_token: '***', name: 'x', nested: [{ OTP: '***' }] },
      accessToken: '***',
      codes: ['otp'],
    });
    // Masking works on a copy, so the body itself must still hold the password.
    expect(body.password).toBe('p');
  });

  it('masks inside JSON text and leaves other text alone', () => {
    expect(maskSecretsInText('{"data":{"token":"abc"},"n":1}')).toBe('{"data":{"token":"***"},"n":1}');
    expect(maskSecretsInText('<html>token</html>')).toBe('<html>token</html>');
  });
});
