import type { Release } from './types';

const tails = new Map<string, Promise<void>>();

/** One holder per name at a time within this program; the next gets it when the last lets go. */
export function acquireInProcess(name: string): Promise<Release> {
  const previous = tails.get(name) ?? Promise.resolve();
  let release!: Release;
  const held = new Promise<void>((resolve) => (release = resolve));
  const tail = previous.then(() => held);
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return previous.then(() => release);
}
