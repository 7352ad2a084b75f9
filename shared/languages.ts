/**
 * Adding a code here widens both the `Language` type and the `LanguageCode` schema.
 */
export const LANGUAGES = ['en', 'es', 'pt-BR', 'hi', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];
