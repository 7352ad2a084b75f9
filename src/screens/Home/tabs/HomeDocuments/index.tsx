import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../../app/hooks';
import { RefreshableList } from '../../../../components/RefreshableList';
import { knownRowsLayout } from '../../../../components/fixedRows';
import { oneLineRowHeight, ProjectItem } from '../../../../components/ProjectItem';
import { SEARCH_DELAY_MS, SearchBox } from '../../../../components/SearchBox';
import { Toast } from '../../../../utils/toast';
import { AddButton } from '../../../../components/AddButton';
import { useOnlineCheck } from '../../../../components/useOnlineCheck';
import { useRefresh } from '../../../../components/useRefresh';
import { useT } from '../../../../i18n';
import { navigate } from '../../../../navigation/NavigationService';
import { ADD_NEW_DOCUMENT, FILTER_SCREEN } from '../../../../navigation/routes';
import type { FilterScreenParams } from '../../../../navigation/types';
import { askToConfirm } from '../../../../platform/dialogs/confirm';
import { dismissKeyboard } from '../../../../platform/keyboard';
import { openURL } from '../../../../platform/urlOpener';
import {
  deleteDocumentsRequest,
  getDocumentsRequest,
  getMoreDocumentsRequest,
} from '../../../../state/actions';
import { selectIsNetConnected, selectSelectedProjectId } from '../../../../state/selectors';
import { sameId, type DocumentRecord, type Id } from '../../../../state/types';
import { shareDocument } from '../../../../utils/share';
import {
  fromFilterScreen,
  getFilter,
  isFilterActive,
  lastRowInSight,
  nextPageDue,
  NO_FILTER,
  tagLine,
  type DocumentFilter,
} from './documentListRules';
import { ACCENT_COLOR, BACKDROP_GREY } from '../../../../components/theme';

export default function HomeDocuments() {
  const t = useT('Home');
  const dispatch = useAppDispatch();
  const online = useOnlineCheck();
  const projectId = useAppSelector(selectSelectedProjectId);
  const documents = useAppSelector((state) => state.projects.documents);
  const documentsTotal = useAppSelector((state) => state.projects.documentsTotal);
  const isNetConnected = useAppSelector(selectIsNetConnected);
  const [searchValue, setSearchValue] = useState('');
  const [filter, setFilter] = useState<DocumentFilter>(NO_FILTER);

  // The filter screen calls back after this render is gone; it must see the tab as it is then.
  const loaded = documents.length;
  // Each row's height follows from what it shows, so the list knows every row's place.
  const getItemLayout = useMemo(
    () =>
      knownRowsLayout(
        documents.map((doc) =>
          oneLineRowHeight({
            description: Boolean(doc.description),
            tags: tagLine(doc.tags) !== '',
          }),
        ),
      ),
    [documents],
  );
  const lastId = documents.at(-1)?.id;
  const current = {
    projectId,
    searchValue,
    filter,
    online,
    isNetConnected,
    loaded,
    lastId,
    documentsTotal,
    getItemLayout,
  };
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });

  // A filter names one project's tags: it does not carry over to another project, and
  // neither does the search, since Home loads the new project's list without either.
  const filteredProject = useRef<Id | undefined>(projectId);
  useEffect(() => {
    if (sameId(filteredProject.current, projectId)) return;
    filteredProject.current = projectId;
    setFilter(NO_FILTER);
    setSearchValue('');
    latest.current = { ...latest.current, filter: NO_FILTER, searchValue: '' };
  }, [projectId]);

  // Set when the tab asks for its list; see the focus effect below.
  const askedWhileAway = useRef(false);

  /** Asks for the list as searched and filtered; false when offline and nothing was sent. */
  const ask = useCallback(
    (text: string, inForce: DocumentFilter, settled?: () => void): boolean => {
      const now = latest.current;
      if (!now.online()) {
        dismissKeyboard();
        return false;
      }
      // Home shows the tabs only with a project selected; a late callback may find none.
      const { projectId } = now;
      if (projectId === undefined) return false;
      setSearchValue(text);
      latest.current.searchValue = text;
      askedWhileAway.current = true;
      dispatch(
        getDocumentsRequest({
          payload: projectId,
          loading: false,
          filters: getFilter(inForce, text),
          settled,
        }),
      );
      return true;
    },
    [dispatch],
  );

  // Saving in the editor fetches the whole list again; coming back, the list is asked for
  // as the search bar and the filter button say it is, and that newer answer wins. Not when
  // the tab asked itself while away (the filter screen's "Apply" does).
  useFocusEffect(
    useCallback(() => {
      const now = latest.current;
      const narrowed = now.searchValue !== '' || isFilterActive(now.filter);
      const { projectId } = now;
      if (!askedWhileAway.current && narrowed && now.isNetConnected && projectId !== undefined) {
        dispatch(
          getDocumentsRequest({
            payload: projectId,
            loading: false,
            filters: getFilter(now.filter, now.searchValue),
          }),
        );
      }
      askedWhileAway.current = false;
      return () => {
        askedWhileAway.current = false;
      };
    }, [dispatch]),
  );

  const pull = useRefresh((settled) =>
    ask(latest.current.searchValue, latest.current.filter, settled),
  );

  // The server answers in pages; the next one is asked for while the person scrolls towards
  // the end, some screens before it, so that it is there when the end comes.
  const askNextPage = useCallback(() => {
    const now = latest.current;
    if (!now.isNetConnected || now.projectId === undefined || now.lastId === undefined) return;
    if (now.loaded >= now.documentsTotal) return;
    dispatch(
      getMoreDocumentsRequest({
        payload: now.projectId,
        filters: getFilter(now.filter, now.searchValue),
        after: { id: now.lastId },
      }),
    );
  }, [dispatch]);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = latest.current;
      const viewEnd = nativeEvent.contentOffset.y + nativeEvent.layoutMeasurement.height;
      const inSight = lastRowInSight(now.getItemLayout, now.loaded, viewEnd);
      if (nextPageDue(inSight, now.loaded, now.documentsTotal)) askNextPage();
    },
    [askNextPage],
  );

  const openFilter = () => {
    const params: FilterScreenParams = {
      tags: filter.tags,
      duedate: filter.created,
      onFilterChange: (handed) => {
        const next = fromFilterScreen(handed as { tags?: string; duedate?: string[] });
        setFilter(next);
        latest.current.filter = next;
        ask(latest.current.searchValue, next);
      },
    };
    navigate(FILTER_SCREEN, params);
  };

  // The same handlers for every row, so that a row is drawn again only when its document changes.
  const openDocument = useCallback(
    async (document: DocumentRecord) => {
      if (!document.link || !(await openURL(document.link))) Toast(t('documents.linkUnavailable'));
    },
    [t],
  );

  const askDelete = useCallback(
    (document: DocumentRecord) => {
      if (!latest.current.online()) return;
      askToConfirm(t('documents.deleteQuestion', { name: document.name }), () =>
        dispatch(deleteDocumentsRequest({ payload: document.id })),
      );
    },
    [dispatch, t],
  );

  const renderItem = useCallback<ListRenderItem<DocumentRecord>>(
    ({ item }) => <DocumentRow document={item} onOpen={openDocument} onDelete={askDelete} />,
    [openDocument, askDelete],
  );

  return (
    <View style={styles.tab}>
      <SearchBox
        value={searchValue}
        onChangeText={(text) => ask(text, filter)}
        showClear={searchValue !== ''}
        onClear={() => ask('', filter)}
        onPressFilter={openFilter}
        iconcontainerStyle={isFilterActive(filter) ? styles.filterActive : undefined}
        searchDelayMs={SEARCH_DELAY_MS}
        testID="documents-search"
      />
      <RefreshableList
        data={documents}
        contentContainerStyle={styles.list}
        {...pull}
        emptyText={t('documents.empty')}
        ListFooterComponent={<View style={styles.footerSpace} />}
        // A jump to the end draws only the rows around it: a list of hundreds comes in few steps.
        windowSize={3}
        onScroll={onScroll}
        onEndReached={askNextPage}
        onEndReachedThreshold={1}
        getItemLayout={getItemLayout}
        testID="documents-list"
        renderItem={renderItem}
      />
      <AddButton
        accessibilityLabel={t('documents.newDocument')}
        onPress={() => navigate(ADD_NEW_DOCUMENT, { addNew: true, onGoBack: () => {} })}
      />
    </View>
  );
}

const DocumentRow = memo(function DocumentRow({
  document,
  onOpen,
  onDelete,
}: {
  document: DocumentRecord;
  onOpen: (document: DocumentRecord) => Promise<void>;
  onDelete: (document: DocumentRecord) => void;
}) {
  return (
    <ProjectItem
      name={document.name}
      description={document.description}
      oneLine
      tagsRequired
      tags={tagLine(document.tags)}
      activeOpacity={0.7}
      onPress={() => void onOpen(document)}
      onPressShare={() => void shareDocument(document)}
      onPressNewVersion={() => navigate(ADD_NEW_DOCUMENT, { newVersion: true, item: document })}
      onPressEdit={() => navigate(ADD_NEW_DOCUMENT, { edit: true, item: document })}
      onPressDelete={() => onDelete(document)}
    />
  );
});

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: BACKDROP_GREY },
  filterActive: { backgroundColor: ACCENT_COLOR },
  list: { flexGrow: 1, paddingHorizontal: 20 },
  footerSpace: { height: 70 },
});
