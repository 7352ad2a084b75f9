import { createAppStore } from './store';

/** The app's one store, alive for the whole process. */
export const { store, persistor } = createAppStore();
