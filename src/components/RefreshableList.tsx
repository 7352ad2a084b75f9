import { FlatList, type FlatListProps } from 'react-native';

import { RefreshControl } from '../platform/refreshControl';
import { EmptyList } from './EmptyList';

type Props<T> = Omit<FlatListProps<T>, 'refreshControl' | 'ListEmptyComponent'> & {
  refreshing: boolean;
  onRefresh: () => void;
  /** What the list says while it holds nothing. */
  emptyText: string;
};

/**
 * A screen's list of records under its search bar: pulled down it asks again, empty it says
 * so, and a tap on a row while the keyboard is up reaches the row.
 */
export function RefreshableList<T>({ refreshing, onRefresh, emptyText, ...list }: Props<T>) {
  return (
    <FlatList
      keyboardShouldPersistTaps="handled"
      {...list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListEmptyComponent={<EmptyList text={emptyText} />}
    />
  );
}
