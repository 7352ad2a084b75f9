/*
 * Draws a card with a touchable text area and, on request, an Edit/Delete menu beside it. The card
 * holds no state: a press or a menu choice goes straight to the caller's callback. The texts on
 * show also go through `rowLabel` to make the touchable's spoken label, and the title is handed to
 * the menu as its subject.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { RowMenu } from './RowMenu';
import { rowLabel } from './toggleState';
import { FONT_REGULAR, BLACK, WHITE } from './theme';
import { useT } from '../i18n';

export interface NotificationTabProps {
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  /**
   * Limits the title alone; the subtitle is held to one line whatever this says.
   */
  numberOfLines?: number;
  /**
   * When empty, its element is left out and the title takes the whole first line.
   */
  timestamp?: string;
  timestampStyle?: StyleProp<TextStyle>;
  subtitle?: string;
  subTitleStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  titleContainerStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /**
   * Decides alone whether the menu is drawn: edit and delete callbacks without it show nothing,
   * and with it a callback left out still has its entry, which then does nothing.
   */
  sideMenu?: boolean;
  onPressEdit?: () => void;
  onPressDelete?: () => void;
}

const noop = () => {};

/** A card row: title and timestamp, an optional subtitle, an optional Edit/Delete menu. */
export function NotificationTab({
  title = '',
  titleStyle,
  numberOfLines = 1,
  timestamp = '',
  timestampStyle,
  subtitle = '',
  subTitleStyle,
  containerStyle,
  titleContainerStyle,
  onPress = noop,
  sideMenu = false,
  onPressEdit = noop,
  onPressDelete = noop,
}: NotificationTabProps) {
  return (
    // The menu sits beside the touchable text, not inside it, so screen readers reach both.
    <View style={[styles.card, containerStyle]}>
      <Pressable
        onPress={onPress}
        style={styles.left}
        accessibilityRole="button"
        accessibilityLabel={rowLabel([title, timestamp, subtitle])}
      >
        <View style={[styles.firstLine, titleContainerStyle]}>
          <Text numberOfLines={numberOfLines} style={[styles.title, titleStyle]}>
            {title}
          </Text>
          {timestamp ? <Text style={[styles.small, timestampStyle]}>{timestamp}</Text> : null}
        </View>
        {subtitle ? (
          <Text numberOfLines={1} style={[styles.small, subTitleStyle]}>
            {subtitle}
          </Text>
        ) : null}
      </Pressable>
      {sideMenu ? (
        <EditDeleteMenu subject={title} onEdit={onPressEdit} onDelete={onPressDelete} />
      ) : null}
    </View>
  );
}

// Apart from the row, so that rows without a menu, as in long lists, read no catalogue.
function EditDeleteMenu({
  subject,
  onEdit,
  onDelete,
}: {
  subject: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // A hook may not be called under a condition, so the condition sits a level up: `sideMenu`
  // decides whether this component is mounted at all.
  const t = useT('components');
  return (
    <RowMenu
      subject={subject}
      entries={[
        { label: t('rowMenu.edit'), onSelect: onEdit },
        { label: t('rowMenu.delete'), onSelect: onDelete },
      ]}
    />
  );
}

/**
 * The text area and the title flex, so a long title is cut short instead of pushing the timestamp
 * or the menu off the card. `elevation` gives the shadow on Android; iOS takes it from the shadow
 * opacity, radius and offset.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: WHITE,
    padding: 10,
    marginVertical: 10,
    elevation: 3,
    shadowColor: BLACK,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  left: { flex: 1 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 15, fontFamily: FONT_REGULAR, marginEnd: 5 },
  small: { fontSize: 12 },
});
