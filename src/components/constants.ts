// Every compiled-in constant in one place: theme, route names and the endpoint table.
export * from './theme';
export * from '../navigation/routes';
export { api } from '../api/endpoints';
