import { Type } from 'typebox';
import { FIELD_LIMITS } from '../../../shared/fieldRules.ts';

/** SHA-1 digest of the password, as the app and our reset page send it. */
export const PasswordDigest = Type.String({
  pattern: '^[0-9a-f]{40}$',
  minLength: 40,
  maxLength: 40,
});
export const Email = Type.String({ format: 'email', minLength: 3, maxLength: 254 });
export const UserName = Type.String({ minLength: 1, maxLength: FIELD_LIMITS.userName });
/** As the profile form takes it: digits with spaces, brackets, hyphens and "+". */
export const UserMobile = Type.String({
  pattern: '^[0-9+\\s()-]*$',
  maxLength: FIELD_LIMITS.userMobile,
});

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();
