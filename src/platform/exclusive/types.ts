/** Lets the lock go; calling it again does nothing. */
export type Release = () => void;

export interface ExclusiveService {
  /**
   * Resolves once the lock `name` is this caller's: no other holder in this program or, where
   * the platform shares storage between several copies of it, in those either. The holder
   * keeps it until it calls the release it was given.
   */
  acquire(name: string): Promise<Release>;
}
