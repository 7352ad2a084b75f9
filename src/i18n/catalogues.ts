import en from './locales/en';

export type Catalogue = typeof en;
export type Namespace = keyof Catalogue;
/** A translation: every namespace and key optional (a missing one shows the English). */
export type Translation = { [N in Namespace]?: { [K in keyof Catalogue[N]]?: string } };

export { en };
