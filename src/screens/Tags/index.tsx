/*
 * Shows the tags in sections and lets the user search, refresh, edit, delete and add them. The
 * sections come straight from the store, so each of these fetches changes what is drawn by way of
 * the store and not through local state; only the search text is held here. Actions that need the
 * server ask the online check first and stop when it fails. Leaving the screen clears the search
 * and fetches the full list again, so an editor opened from here returns to an unfiltered list.
 */
import { DrawerActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { EmptyList } from '../../components/EmptyList';
import { ProjectItem } from '../../components/ProjectItem';
import { ScreenHOC } from '../../components/ScreenHOC';
import { SearchBox } from '../../components/SearchBox';
import { FONT_MEDIUM, HEADER_FONT_SIZE, MENU } from '../../components/theme';
import { AddButton } from '../../components/AddButton';
import { useOnlineCheck } from '../../components/useOnlineCheck';
import { useRefresh } from '../../components/useRefresh';
import { EDIT, type TAGS } from '../../navigation/routes';
import type { AppScreenProps } from '../../navigation/types';
import { askToConfirm } from '../../platform/dialogs/confirm';
import { dismissKeyboard } from '../../platform/keyboard';
import { RefreshControl } from '../../platform/refreshControl';
import { deleteTagRequest, getAllTagsRequest } from '../../state/actions';
import type { Tag } from '../../state/types';
import { useT } from '../../i18n';
import { editTagParams, tagsEmptyText } from './tagsRules';

type Props = AppScreenProps<typeof TAGS>;

/** Every tag of every project, under its project's name; the server does the searching. */
export default function Tags({ navigation }: Props) {
  const t = useT('Tags');
  const dispatch = useAppDispatch();
  const online = useOnlineCheck();
  const sections = useAppSelector((state) => state.projects.allTags);
  const projectCount = useAppSelector((state) => state.projects.projects.length);
  const [searchValue, setSearchValue] = useState('');
  // The blur listener is made once, so it reads connectivity through a ref.
  const onlineRef = useRef(online);
  // Lets a delete's success callback, which may run many renders later, read the search text of
  // that moment and not the one it closed over.
  const searchRef = useRef(searchValue);
  // There is no dependency list on purpose: the refs are refreshed after each render, so callbacks
  // made earlier see current values.
  useEffect(() => {
    onlineRef.current = online;
    searchRef.current = searchValue;
  });

  useEffect(() => {
    // An empty request leaves out loading: false, so this first fetch may show the loading
    // indicator, while the later ones stay quiet.
    if (online()) dispatch(getAllTagsRequest({}));
    // addListener returns its own unsubscribe function, which the effect hands back as its
    // cleanup.
    return navigation.addListener('blur', () => {
      // Offline, the search text is kept on leaving, since the list it produced cannot be replaced
      // either.
      if (!onlineRef.current()) return;
      setSearchValue('');
      dispatch(getAllTagsRequest({ searchValue: '', loading: false }));
    });
    // The first display fetches once; later changes of connectivity do not fetch again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation]);

  // Offline, the text is not stored, so the controlled search box keeps its old value and still
  // matches the list below it.
  const search = (text: string) => {
    if (!online()) return dismissKeyboard();
    setSearchValue(text);
    // Sends the text it was given, because searchValue still holds the previous text until the
    // next render.
    dispatch(getAllTagsRequest({ searchValue: text, loading: false }));
  };

  const clear = () => {
    if (!online()) return;
    setSearchValue('');
    dispatch(getAllTagsRequest({ searchValue: '', loading: false }));
  };

  // The settled callback travels with the request so that the refresh indicator can go off when
  // the fetch ends. Offline nothing is dispatched and nothing would call it, so false is returned
  // instead.
  const { refreshing, onRefresh } = useRefresh((settled) => {
    if (!online()) return false;
    dispatch(getAllTagsRequest({ searchValue, loading: false, settled }));
    return true;
  });

  const remove = (tag: Tag) => {
    if (!online()) return;
    // The workflow reloads every tag; a search in force is asked again after it, and that
    // newer answer wins, so the list stays what the search bar says.
    const searchAgain = () => {
      // Read when the delete succeeds, not when the row was pressed. If the search was cleared
      // meanwhile, the text is empty and no extra fetch is made.
      const text = searchRef.current;
      if (text !== '' && onlineRef.current())
        dispatch(getAllTagsRequest({ searchValue: text, loading: false }));
    };
    askToConfirm(t('deleteDialog.question', { name: tag.slug }), () =>
      dispatch(deleteTagRequest({ payload: tag.id, success: searchAgain })),
    );
  };

  // Stretches the list's content to the full height when there are no sections or no projects,
  // giving the empty-list text the whole area.
  const empty = sections.length === 0 || projectCount === 0;

  return (
    <ScreenHOC
      headerTitle={t('screen.title')}
      leftIcon={MENU}
      onPressLeftIcon={() => {
        // The keyboard is put away first so that it does not stay up over the opening drawer.
        dismissKeyboard();
        navigation.dispatch(DrawerActions.toggleDrawer());
      }}
    >
      <SearchBox
        value={searchValue}
        onChangeText={search}
        showClear={searchValue !== ''}
        onClear={clear}
        iconRequired={false}
        containerStyle={styles.search}
      />
      <SectionList
        sections={sections}
        keyExtractor={(tag) => String(tag.id)}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, empty && styles.fill]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        renderSectionHeader={({ section }) => (
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            {section.title}
          </Text>
        )}
        renderItem={({ item, index }) => (
          <ProjectItem
            name={item.slug}
            description={item.description}
            onPressEdit={() => navigation.navigate(EDIT, editTagParams(item, index))}
            onPressDelete={() => remove(item)}
          />
        )}
        ListEmptyComponent={<EmptyList text={tagsEmptyText(projectCount)} />}
      />
      <AddButton
        accessibilityLabel={t('list.newTag')}
        onPress={() => navigation.navigate(EDIT, { createNew: true, onGoBack: () => {} })}
      />
      <SafeAreaView edges={['bottom']} />
    </ScreenHOC>
  );
}

const styles = StyleSheet.create({
  search: { paddingLeft: 12.5 },
  list: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 70 },
  fill: { flexGrow: 1 },
  sectionTitle: { fontFamily: FONT_MEDIUM, fontSize: HEADER_FONT_SIZE, marginTop: 10 },
});
