export * from './client';
export { api } from './endpoints';
export { encodeQuery } from './query';
export { configureOrigins } from '../config/origins';
