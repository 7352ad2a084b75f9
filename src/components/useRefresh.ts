import { useState } from 'react';

/**
 * The pull-to-refresh indicator of a list. `start` sends the request and hands the
 * request's `settled` callback on, so the indicator goes off however the request ended
 * (a failed refresh can be pulled again); `start` returns false when it sent nothing.
 */
export function useRefresh(start: (settled: () => void) => boolean) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    if (!start(() => setRefreshing(false))) setRefreshing(false);
  };
  return { refreshing, onRefresh };
}
