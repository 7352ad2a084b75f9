export interface ExclusiveService {
  /**
   * Runs `task` when no other holder of the lock `name` is running one, in this program or,
   * where the platform shares storage between several copies of it, in those too.
   */
  exclusively<T>(name: string, task: () => Promise<T>): Promise<T>;
}
