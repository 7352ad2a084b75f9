import type { Translation } from './catalogues';
import type { Language } from './match';

// English is drawn before anything is loaded; the others are fetched when first chosen, each
// as a chunk of its own on the web. Jest cannot run import(): its setup maps these to require.
export const LOADERS: Record<Exclude<Language, 'en'>, () => Promise<Translation>> = {
  es: () => import('./locales/es').then((module) => module.default),
  'pt-BR': () => import('./locales/pt-BR').then((module) => module.default),
  hi: () => import('./locales/hi').then((module) => module.default),
  ar: () => import('./locales/ar').then((module) => module.default),
};
