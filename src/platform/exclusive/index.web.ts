// Web twin of index.ts. Tabs of one origin share the token store, so the lock is the
// browser's own (Web Locks); without it, tabs are kept apart only within themselves.
import { acquireInProcess } from './inProcess';
import type { ExclusiveService, Release } from './types';

interface LockManager {
  request(name: string, task: () => Promise<void>): Promise<void>;
}

const browserLocks = (): LockManager | undefined =>
  typeof navigator !== 'undefined'
    ? (navigator as Navigator & { locks?: LockManager }).locks
    : undefined;

export const { acquire } = {
  acquire(name: string): Promise<Release> {
    const locks = browserLocks();
    if (!locks) return acquireInProcess(name);
    // The browser holds the lock while the task's promise is pending: it settles on release.
    return new Promise<Release>((granted, refused) => {
      locks
        .request(name, () => new Promise<void>((release) => granted(() => release())))
        .catch(refused);
    });
  },
} satisfies ExclusiveService;
