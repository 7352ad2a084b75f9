import { contactMobileCheck, mobileDigits, PASSWORD_MIN_LENGTH } from '../../shared/fieldRules';
import { t } from '../i18n';

export { cutToLimit, FIELD_LIMITS, isLongEnoughPassword } from '../../shared/fieldRules';

/** The message for a new password under the length rule, in the current language. */
export const passwordTooShort = (): string =>
  t('validation:password.tooShort', { min: PASSWORD_MIN_LENGTH });

/** True when nothing but white space (any Unicode space or line break) is left after trimming. */
export const isEmpty = (text: string): boolean => text.trim() === '';

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

/** An address of the accepted form; capitals count as small letters. */
export const emailFormatCheck = (value: unknown = ''): boolean =>
  EMAIL.test(String(value).toLowerCase());

const PHONE_SHAPE = /^\+?[0-9]+(\s[0-9]+)*\s?$/;

/**
 * The account phone rule: an optional "+", runs of digits split by single white-space
 * characters (one allowed at the end), at least 8 digits and at most 20 runs. Counted
 * rather than matched with nested repetition, which backtracks for ages on long input.
 */
export function phoneFormatCheck(value: string = ''): boolean {
  if (!PHONE_SHAPE.test(value)) return false;
  const runs = value.replace(/^\+/, '').trim().split(/\s/);
  const digits = runs.reduce((count, run) => count + run.length, 0);
  return digits >= 8 && runs.length <= 20;
}

/** The digits of a typed phone number, everything else dropped. */
export const phoneDigits = mobileDigits;

/** A team member's number as typed: the rule the server holds too. */
export const contactPhoneCheck = contactMobileCheck;

const SCHEME = /^https?:\/\//;
const HOST_CHAR = /^[A-Za-z0-9_.-]$/;
const LINK_CHAR = /^[A-Za-z0-9_\-.~:/?#[\]@!$&'()*+,;=]$/;

/**
 * The document link rule: an optional lower-case "http://" or "https://", a run of host
 * characters holding a full stop that has host characters on both sides, and at least one
 * more allowed character after them. Checked by scanning, since the equivalent pattern
 * backtracks exponentially on long links that fail near the end.
 */
export function linkFormatCheck(link: string): boolean {
  if (isEmpty(link)) return false;
  const rest = link.replace(SCHEME, '');
  if (![...rest].every((char) => LINK_CHAR.test(char))) return false;
  let hostEnd = 0;
  while (hostEnd < rest.length && HOST_CHAR.test(rest[hostEnd])) hostEnd += 1;
  // A full stop at i needs a host character before it, one after it, and one more character after the run.
  const lastDot = Math.min(hostEnd, rest.length - 1) - 2;
  for (let i = 1; i <= lastDot; i += 1) if (rest[i] === '.') return true;
  return false;
}

/** A link that passed the rule, with "https://" in front when it has no scheme of its own. */
export const withLinkScheme = (link: string): string =>
  link.slice(0, 8) === 'https://' || link.slice(0, 7) === 'http://' ? link : `https://${link}`;
