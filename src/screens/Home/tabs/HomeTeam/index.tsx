/*
 * Shows the selected project's team as a searchable list and starts what can be done with a
 * member: edit, delete, send tasks, send or renew the page link. With an empty search box the rows
 * come from `team` in the store, otherwise from `teamMatches`. Typing, pulling down and a changed
 * team all dispatch `getTeamRequest` with the project's id and the search text, so the list
 * changes through the store and not through local results. Searching, refreshing, deleting and
 * renewing a link are refused offline with a toast.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector, useAppStore } from '../../../../app/hooks';
import { RefreshableList } from '../../../../components/RefreshableList';
import { fixedRowLayout } from '../../../../components/fixedRows';
import { ONE_LINE_ROW_HEIGHT, ProjectItem } from '../../../../components/ProjectItem';
import { SEARCH_DELAY_MS, SearchBox } from '../../../../components/SearchBox';
import { Toast } from '../../../../utils/toast';
import { AddButton } from '../../../../components/AddButton';
import { offlineMessage } from '../../../../components/useOnlineCheck';
import { useT } from '../../../../i18n';
import { useRefresh } from '../../../../components/useRefresh';
import { useTasksSent } from '../../../../components/useTasksSent';
import { navigate } from '../../../../navigation/NavigationService';
import { ADD_CONTACT, EDIT } from '../../../../navigation/routes';
import { askToConfirm } from '../../../../platform/dialogs/confirm';
import { dismissKeyboard } from '../../../../platform/keyboard';
import {
  deleteContactsFromProjectRequest,
  getTeamRequest,
  newPageLinkRequest,
} from '../../../../state/actions';
import {
  selectIsNetConnected,
  selectOpenTasksHeld,
  selectSelectedProject,
} from '../../../../state/selectors';
import { sameId, type Id, type Project, type TeamMember } from '../../../../state/types';
import { onSendTasks, sendPageLink } from '../../../../utils/share';
import { BACKDROP_GREY } from '../../../../components/theme';

// A member's row is his name and number, a line each.
const TEAM_ROW_LAYOUT = fixedRowLayout(ONE_LINE_ROW_HEIGHT);

/** Home's third tab: the selected project's team, searched on the server. */
export default function HomeTeam() {
  const t = useT('Home');
  const dispatch = useAppDispatch();
  const reportSent = useTasksSent();
  const isNetConnected = useAppSelector(selectIsNetConnected);
  // The type lets every field of the selection be absent, so `projectId` below can be undefined at
  // runtime although it is cast to `Id`.
  const project = useAppSelector(selectSelectedProject) as Partial<Project>;
  const team = useAppSelector((state) => state.projects.team);
  const matches = useAppSelector((state) => state.projects.teamMatches);
  // Press handlers read the store through this at the moment of the press, so the screen need not
  // re-render when the tasks or the user's details change.
  const store = useAppStore();
  const [searchValue, setSearchValue] = useState('');
  const projectId = project.id as Id;

  // A search belongs to the team it was typed over: another project's team starts without one.
  const [madeFor, setMadeFor] = useState(projectId);
  // State is set during render so that React renders again at once, before the old text reaches
  // the screen or an effect. With `madeFor` 4 and `projectId` 7, this pass stores 7 and an empty
  // text; the next pass finds the ids equal and goes on. Without the condition it would loop.
  if (!sameId(madeFor, projectId)) {
    setMadeFor(projectId);
    setSearchValue('');
  }

  // When the team changes under a search (a member edited, added or removed), the search runs
  // again over the new team, so the matches shown are never older than the team.
  const searched = useRef({ searchValue, isNetConnected, projectId });
  // No dependency list: the ref is renewed after every commit. Layout effects run before the
  // passive effect below, which therefore reads the search text, connection and project of the
  // same render as the new `team`.
  useLayoutEffect(() => {
    searched.current = { searchValue, isNetConnected, projectId };
  });
  const shownTeam = useRef(team);
  useEffect(() => {
    // The ref starts with the first team, so mounting sends nothing. Teams are compared by
    // reference, not by content.
    if (shownTeam.current === team) return;
    shownTeam.current = team;
    const now = searched.current;
    // Without a search the list shows `team` itself and has nothing to redo. Offline it skips
    // without a toast, as nobody pressed anything.
    if (now.searchValue === '' || !now.isNetConnected) return;
    dispatch(
      getTeamRequest({ payload: now.projectId, searchValue: now.searchValue, loading: false }),
    );
  }, [team, dispatch]);

  // Offline the text is not stored either, so the box's value and the choice of list stay as they
  // were. Clearing comes through here too, as a request with an empty text.
  const search = (text: string) => {
    if (!isNetConnected) {
      dismissKeyboard();
      Toast(offlineMessage());
      return;
    }
    dispatch(getTeamRequest({ payload: projectId, searchValue: text, loading: false }));
    setSearchValue(text);
  };

  // The current search text goes along, so a pull during a search renews the matches. False means
  // that no request was sent and `settled` was not handed on.
  const pull = useRefresh((settled) => {
    if (!isNetConnected) {
      Toast(offlineMessage());
      return false;
    }
    dispatch(getTeamRequest({ payload: projectId, searchValue, loading: false, settled }));
    return true;
  });

  // The connection is checked before the question, not again after the answer.
  const onDelete = (member: TeamMember) => {
    if (!isNetConnected) return Toast(offlineMessage());
    askToConfirm(t('team.deleteQuestion', { name: member.name }), () =>
      dispatch(deleteContactsFromProjectRequest({ id: member.id, project_id: projectId })),
    );
  };

  // The old link stops working at once, so the owner is asked first.
  const onNewPageLink = (member: TeamMember) => {
    if (!isNetConnected) return Toast(offlineMessage());
    askToConfirm(t('team.newPageLinkQuestion', { name: member.name }), () =>
      dispatch(newPageLinkRequest({ id: member.id, project_id: projectId })),
    );
  };

  const onEdit = (member: TeamMember) =>
    navigate(EDIT, { item: { ...member, projectSelected: project }, editContact: true });

  // Rows must keep the height that `TEAM_ROW_LAYOUT` promises, or scroll positions go wrong.
  // `empty` for the new contact is judged by the whole team, so a search without matches does not
  // count as an empty team.
  return (
    <View style={styles.tab}>
      <SearchBox
        value={searchValue}
        onChangeText={search}
        showClear={searchValue !== ''}
        onClear={() => search('')}
        iconRequired={false}
        containerStyle={styles.search}
        searchDelayMs={SEARCH_DELAY_MS}
        testID="team-search"
      />
      <RefreshableList
        data={searchValue === '' ? team : matches}
        contentContainerStyle={styles.list}
        {...pull}
        emptyText={t('team.empty')}
        renderItem={({ item }) => (
          <ProjectItem
            name={item.name}
            description={item.mobile}
            oneLine
            contact
            onPressSendTasks={() =>
              selectOpenTasksHeld(store.getState())
                ? reportSent(
                    onSendTasks(
                      store.getState().projects.tasksWithoutFilter,
                      item.mobile,
                      item.id,
                      item,
                    ),
                  )
                : Toast(t('tasks.notLoaded'))
            }
            onPressSendPageLink={() =>
              void sendPageLink(item, String(store.getState().user.userDetails.name ?? ''))
            }
            onPressNewPageLink={() => onNewPageLink(item)}
            onPressEdit={() => onEdit(item)}
            onPressDelete={() => onDelete(item)}
          />
        )}
        getItemLayout={TEAM_ROW_LAYOUT}
        testID="team-list"
      />
      <AddButton
        accessibilityLabel={t('team.addContact')}
        onPress={() => navigate(ADD_CONTACT, { empty: team.length === 0 })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: BACKDROP_GREY },
  search: { paddingLeft: 12.5 },
  list: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 70 },
});
