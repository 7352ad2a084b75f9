// Native twin of index.web.ts: one process holds the app, so a lock inside it is enough.
import { acquireInProcess } from './inProcess';
import type { ExclusiveService } from './types';

export const { acquire } = { acquire: acquireInProcess } satisfies ExclusiveService;
