import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { RowMenu } from './RowMenu';
import { rowLabel } from './toggleState';
import type { RowMenuEntry } from './RowMenu';
import { drawnLine } from './fixedRows';
import { FONT_REGULAR, SECONDARY_TEXT_COLOR, perHeight, BLACK } from './theme';
import { t, useLanguage } from '../i18n';

const NAME_LINE = Math.ceil(perHeight(16) * 1.4);
const DESCRIPTION_LINE = Math.ceil(perHeight(14) * 1.4);
const DESCRIPTION_GAP = perHeight(5);
const TAGS_LINE = 17;
const PADDING = 15;

/** The height of a row with `oneLine`: its name, and its description and tags when it shows them. */
export function oneLineRowHeight(shows: { description: boolean; tags: boolean }): number {
  return (
    2 * PADDING +
    drawnLine(NAME_LINE) +
    (shows.description ? DESCRIPTION_GAP + drawnLine(DESCRIPTION_LINE) : 0) +
    (shows.tags ? drawnLine(TAGS_LINE) : 0)
  );
}
/** A `oneLine` row with a name and a description, such as a team member's. */
export const ONE_LINE_ROW_HEIGHT = oneLineRowHeight({ description: true, tags: false });

type Callback = () => void;

export interface ProjectItemProps {
  name?: string;
  description?: string;
  tags?: string;
  tagsRequired?: boolean;
  contact?: boolean;
  projectStatus?: string;
  showDelete?: boolean;
  activeOpacity?: number;
  onPress?: Callback;
  onPressShare?: Callback;
  onPressSendTasks?: Callback;
  onPressSendPageLink?: Callback;
  onPressNewPageLink?: Callback;
  onPressNewVersion?: Callback;
  onPressEdit?: Callback;
  onPressArchive?: Callback;
  onPressDelete?: Callback;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Name, description and tags one line each (cut short when longer), the tags' line left out
   * when there are none: the row is `oneLineRowHeight` high.
   */
  oneLine?: boolean;
}

const noop = () => {};

type MenuInputs = Required<
  Pick<
    ProjectItemProps,
    | 'tagsRequired'
    | 'contact'
    | 'projectStatus'
    | 'showDelete'
    | 'onPressShare'
    | 'onPressSendTasks'
    | 'onPressSendPageLink'
    | 'onPressNewPageLink'
    | 'onPressNewVersion'
    | 'onPressEdit'
    | 'onPressArchive'
    | 'onPressDelete'
  >
>;

/** The row's menu entries, in their fixed order, each under its condition. */
export function projectItemMenu(p: MenuInputs): RowMenuEntry[] {
  const entries: (RowMenuEntry | false)[] = [
    p.tagsRequired && { label: t('components:projectItem.share'), onSelect: p.onPressShare },
    p.contact && { label: t('components:projectItem.sendTasks'), onSelect: p.onPressSendTasks },
    p.contact && {
      label: t('components:projectItem.sendPageLink'),
      onSelect: p.onPressSendPageLink,
    },
    p.contact && { label: t('components:projectItem.newPageLink'), onSelect: p.onPressNewPageLink },
    p.tagsRequired && {
      label: t('components:projectItem.newVersion'),
      onSelect: p.onPressNewVersion,
    },
    { label: t('components:rowMenu.edit'), onSelect: p.onPressEdit },
    p.projectStatus !== '' && {
      label:
        p.projectStatus === 'archive'
          ? t('components:projectItem.archive')
          : t('components:projectItem.reopen'),
      onSelect: p.onPressArchive,
    },
    p.showDelete && { label: t('components:rowMenu.delete'), onSelect: p.onPressDelete },
  ];
  return entries.filter((entry): entry is RowMenuEntry => entry !== false);
}

/** A list row with a name, optional lines and a pop-up menu of row actions. */
export function ProjectItem({
  name = '',
  description = '',
  tags = '',
  tagsRequired = false,
  contact = false,
  projectStatus = '',
  showDelete = true,
  activeOpacity = 1,
  onPress = noop,
  onPressShare = noop,
  onPressSendTasks = noop,
  onPressSendPageLink = noop,
  onPressNewPageLink = noop,
  onPressNewVersion = noop,
  onPressEdit = noop,
  onPressArchive = noop,
  onPressDelete = noop,
  containerStyle,
  oneLine = false,
}: ProjectItemProps) {
  // The menu's entries are read from the catalogue as it is drawn.
  useLanguage();
  const entries = projectItemMenu({
    tagsRequired,
    contact,
    projectStatus,
    showDelete,
    onPressShare,
    onPressSendTasks,
    onPressSendPageLink,
    onPressNewPageLink,
    onPressNewVersion,
    onPressEdit,
    onPressArchive,
    onPressDelete,
  });
  return (
    // The menu sits beside the touchable text, not inside it, so screen readers reach both.
    <View
      style={[
        styles.row,
        oneLine &&
          oneLineStyle(
            oneLineRowHeight({
              description: description !== '',
              tags: tagsRequired && tags !== '',
            }),
          ),
        containerStyle,
      ]}
    >
      <Pressable
        onPress={onPress}
        style={({ pressed }) =>
          pressed && activeOpacity !== 1
            ? [styles.column, { opacity: activeOpacity }]
            : styles.column
        }
        accessibilityRole="button"
        accessibilityLabel={rowLabel([name, description])}
      >
        <Text
          style={[styles.name, oneLine && styles.nameLine]}
          numberOfLines={oneLine ? 1 : undefined}
        >
          {name}
        </Text>
        {description ? (
          <Text
            style={[styles.description, oneLine && styles.descriptionLine]}
            numberOfLines={oneLine ? 1 : undefined}
          >
            {description}
          </Text>
        ) : null}
        {tagsRequired && !(oneLine && tags === '') ? (
          <Text
            style={[styles.tags, oneLine && styles.tagsLine]}
            numberOfLines={oneLine ? 1 : undefined}
          >
            {tags}
          </Text>
        ) : null}
      </Pressable>
      <RowMenu entries={entries} subject={name} />
    </View>
  );
}

// Made once per height: a style object new at every row drawn would be worked out anew each
// time, where a registered one is looked up (long lists draw many rows of few heights).
const oneLineStyles = new Map<number, ViewStyle>();
function oneLineStyle(height: number): ViewStyle {
  let style = oneLineStyles.get(height);
  if (style === undefined) {
    style = StyleSheet.create({ row: { height, overflow: 'hidden' } }).row;
    oneLineStyles.set(height, style);
  }
  return style;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, paddingVertical: PADDING },
  name: { color: BLACK, fontFamily: FONT_REGULAR, fontSize: perHeight(16) },
  description: {
    color: SECONDARY_TEXT_COLOR,
    fontSize: perHeight(14),
    marginTop: DESCRIPTION_GAP,
  },
  tags: { fontFamily: FONT_REGULAR, fontSize: 12 },
  nameLine: { lineHeight: NAME_LINE, height: drawnLine(NAME_LINE) },
  descriptionLine: { lineHeight: DESCRIPTION_LINE, height: drawnLine(DESCRIPTION_LINE) },
  tagsLine: { lineHeight: TAGS_LINE, height: drawnLine(TAGS_LINE) },
});
