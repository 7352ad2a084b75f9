import { Type } from 'typebox';

/** SHA-1 digest of the password, as the app and our reset page send it. */
export const PasswordDigest = Type.String({
  pattern: '^[0-9a-f]{40}$',
  minLength: 40,
  maxLength: 40,
});
export const Email = Type.String({ format: 'email', minLength: 3, maxLength: 254 });

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();
