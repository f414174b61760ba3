import { useCallback, useState } from 'react';

/** Pull-to-refresh over `load`: the indicator shows until the load has ended. */
export function usePullToRefresh(load: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);
  return { refreshing, onRefresh: () => void onRefresh() };
}
