// Web twin of index.ts. Tabs of one origin share the token store, so the lock is the
// browser's own (Web Locks); without it, tabs are kept apart only within themselves.
import { inProcessExclusively } from './inProcess';
import type { ExclusiveService } from './types';

interface LockManager {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

const browserLocks = (): LockManager | undefined =>
  typeof navigator !== 'undefined'
    ? (navigator as Navigator & { locks?: LockManager }).locks
    : undefined;

export const { exclusively } = {
  exclusively: <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const locks = browserLocks();
    return locks ? locks.request(name, task) : inProcessExclusively(name, task);
  },
} satisfies ExclusiveService;
