export * from './client';
export { api } from './endpoints';
export { encodeQuery } from './query';
export { API_ORIGIN, SITE_ORIGIN } from './origin';
