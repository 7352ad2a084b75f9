import { FlatList, type FlatListProps } from 'react-native';

import { RefreshControl } from '../platform/refreshControl';
import { EmptyList } from './EmptyList';

type Props<T> = Omit<FlatListProps<T>, 'refreshControl' | 'ListEmptyComponent'> & {
  refreshing: boolean;
  onRefresh: () => void;
  /** What the list says while it holds nothing. */
  emptyText: string;
};

// Every list holds records, each known by its id.
const keyOf = (record: { id: number | string }) => String(record.id);

/**
 * A screen's list of records under its search bar: pulled down it asks again, empty it says
 * so, and a tap on a row while the keyboard is up reaches the row.
 */
export function RefreshableList<T extends { id: number | string }>({
  refreshing,
  onRefresh,
  emptyText,
  ...list
}: Props<T>) {
  return (
    <FlatList
      keyboardShouldPersistTaps="handled"
      keyExtractor={keyOf}
      // Rows come in large batches within a narrow window: a list of a thousand scrolled to
      // its end draws the rows on the way in few steps, and keeps few of them drawn.
      initialNumToRender={12}
      maxToRenderPerBatch={40}
      windowSize={5}
      {...list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListEmptyComponent={<EmptyList text={emptyText} />}
    />
  );
}
