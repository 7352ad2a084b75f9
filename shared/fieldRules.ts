// The limits and cleaning rules of the fields people type, one entry per field. The app's
// editors and the server both read them, so what an editor lets through the server takes.
// Both import this file as values: it must stay free of imports.

/** Longest text each field takes, counted in characters (code points). */
export const FIELD_LIMITS = {
  contactName: 20,
  /** Digits of a team member's number; the editor asks for at least `contactMobileMinDigits`. */
  contactMobileDigits: 20,
  contactMobileMinDigits: 5,
  tagSlug: 20,
  projectName: 64,
  taskName: 64,
  documentName: 64,
  documentLink: 2048,
  userName: 64,
  userMobile: 64,
  /** A typed password, before it is digested; every password field takes the same. */
  password: 500,
} as const;

export type LimitedField = keyof typeof FIELD_LIMITS;

/** The text cut to the field's limit, never inside a character. */
export const cutToLimit = (text: string, field: LimitedField): string => {
  const characters = Array.from(text);
  return characters.length > FIELD_LIMITS[field]
    ? characters.slice(0, FIELD_LIMITS[field]).join('')
    : text;
};

/** A team member's number as kept: its digits, every separator dropped. */
export const mobileDigits = (text: string): string => text.replace(/[^0-9]/g, '');

/**
 * A team member's number as typed: digits with the separators people write between them
 * ("(", ")", "+", "-", ".", spaces), and between 5 and 20 digits.
 */
export const contactMobileCheck = (text: string): boolean => {
  if (!/^[0-9()+ .-]*$/.test(text)) return false;
  const digits = mobileDigits(text).length;
  return (
    digits >= FIELD_LIMITS.contactMobileMinDigits && digits <= FIELD_LIMITS.contactMobileDigits
  );
};

// The rule for a new password, shared by the app's forms and the server's reset page. The
// server itself only ever sees a digest, so the forms are where the rule can be kept.
// Sign-in checks no length: passwords chosen before the rule keep working.

export const PASSWORD_MIN_LENGTH = 8;

export const PASSWORD_TOO_SHORT = `Please choose a password of at least ${PASSWORD_MIN_LENGTH} characters.`;

/** Counted in characters as a person sees them (an emoji is one), not UTF-16 units. */
export const isLongEnoughPassword = (password: string): boolean =>
  [...password].length >= PASSWORD_MIN_LENGTH;
