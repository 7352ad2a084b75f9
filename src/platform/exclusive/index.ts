// Native twin of index.web.ts: one process holds the app, so a lock inside it is enough.
import { inProcessExclusively } from './inProcess';
import type { ExclusiveService } from './types';

export const { exclusively } = { exclusively: inProcessExclusively } satisfies ExclusiveService;
