// A screen's list of the worker's records under a full-width add button (bank cards, paying
// enterprises): the whole page scrolls, a pull loads it again, and below the rows stands the
// list's face while there are none (loading, failed with "重试", empty).
import type { ReactNode } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
} from 'react-native';

import type { LoadStatus } from '../models/useLoad';
import { ListState, type EmptyText } from './ListState';
import { colors, textSize } from './theme';

/** The margin on either side of the button and the rows. */
const SIDE = 10;

export type RecordListProps = {
  /** The add button's text, which is its name for screen readers too. */
  addLabel: string;
  addTestID: string;
  onAdd: () => void;
  /** A pull (and "重试" on the failed face) loads the list again. */
  onReload: () => void;
  status: LoadStatus;
  isEmpty: boolean;
  empty: EmptyText;
  /** The test id of the list's face (ListState). */
  stateTestID: string;
  /** The rows, drawn at the width the add button takes. */
  children: (width: number) => ReactNode;
};

export function RecordList({
  addLabel,
  addTestID,
  onAdd,
  onReload,
  status,
  isEmpty,
  empty,
  stateTestID,
  children,
}: RecordListProps) {
  const width = useWindowDimensions().width - 2 * SIDE;
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onReload} />}
    >
      <Pressable
        testID={addTestID}
        role="button"
        onPress={onAdd}
        style={({ pressed }) => [styles.addButton, { width }, pressed && styles.pressed]}
      >
        <Text style={styles.addText}>{addLabel}</Text>
      </Pressable>
      {children(width)}
      <ListState
        status={status}
        isEmpty={isEmpty}
        empty={empty}
        onRetry={onReload}
        testID={stateTestID}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: 20 },
  addButton: {
    minHeight: 55,
    paddingVertical: 8,
    marginTop: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.85 },
  addText: { fontSize: textSize(16), color: colors.text },
});
