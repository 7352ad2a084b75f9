/*
 * Draws the project list for two routes: the active projects, or the archived ones when the route
 * carries the archive parameter. The active list is read from the store, while the archived list
 * lives only in this component's state, filled by the success callback of its requests. Deleting,
 * reopening or editing an archived project must therefore also patch that local copy, or its row
 * would stay as it was. Opening, archiving, reopening and deleting a row first check connectivity,
 * and the last three also ask for confirmation. When the project leaving is the selected one, the
 * selection is handed on through nextSelectedProject.
 */
import { DrawerActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { RefreshableList } from '../../components/RefreshableList';
import { ProjectItem } from '../../components/ProjectItem';
import { ScreenHOC } from '../../components/ScreenHOC';
import { SearchBox } from '../../components/SearchBox';
import { BACK, FONT_REGULAR, MENU, perHeight, DIM_GREY } from '../../components/theme';
import { Toast } from '../../utils/toast';
import { AddButton } from '../../components/AddButton';
import { useRefresh } from '../../components/useRefresh';
import { ARCHIVED_PROJECTS, EDIT, type PROJECTS } from '../../navigation/routes';
import type { AppScreenProps } from '../../navigation/types';
import { askToConfirm } from '../../platform/dialogs/confirm';
import { dismissKeyboard } from '../../platform/keyboard';
import {
  deleteProjectRequest,
  fetchDefaultProjectDetails,
  getProjectsRequest,
  updateProjectStatusRequest,
} from '../../state/actions';
import { selectIsNetConnected, selectSelectedProject } from '../../state/selectors';
import { sameId, type Id, type Project } from '../../state/types';
import { offlineMessage } from '../../components/useOnlineCheck';
import { useT } from '../../i18n';
import { filterProjects, nextSelectedProject } from './projectListRules';

type Props = AppScreenProps<typeof PROJECTS | typeof ARCHIVED_PROJECTS>;

/**
 * Shared by the first fetch, the pull to refresh and the reopen request, so that all three address
 * the same set of projects.
 */
const ARCHIVED_FILTER = { closed: true };

export default function Projects({ navigation, route }: Props) {
  const t = useT('Projects');
  // A route opened without parameters counts as the active list.
  const archived = Boolean(route.params?.archive);
  const dispatch = useAppDispatch();
  const isNetConnected = useAppSelector(selectIsNetConnected);
  const activeProjects = useAppSelector((state) => state.projects.projects);
  const selected = useAppSelector(selectSelectedProject);
  const [projectSearch, setProjectSearch] = useState('');
  // Starts empty and is replaced whole by each fetch; on the active list it stays empty, because
  // only archived requests write to it.
  const [archivedProjects, setArchivedProjects] = useState<Project[]>([]);

  // The active list sends no request here and shows what the store already holds.
  useEffect(() => {
    if (!isNetConnected) Toast(offlineMessage());
    else if (archived) {
      dispatch(
        getProjectsRequest({
          filters: ARCHIVED_FILTER,
          updateProjects: false,
          success: setArchivedProjects,
        }),
      );
    }
    // Only the first display fetches; later changes of connectivity do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The screen can stay mounted under another one, so the search is emptied on leaving and the
  // full list is there on return. addListener returns its unsubscribe function, which the effect
  // hands back as its cleanup.
  useEffect(() => navigation.addListener('blur', () => setProjectSearch('')), [navigation]);

  // Works on the latest list through the functional update, since it runs in request callbacks,
  // long after the render that created them.
  const dropArchived = (id: Id) =>
    setArchivedProjects((list) => list.filter((p) => !sameId(p.id, id)));

  /** Hands Home's selection on when the selected project leaves the active list. */
  const replaceSelectionIfLeaving = (id: Id) => {
    if (sameId(selected.id, id)) {
      dispatch(fetchDefaultProjectDetails({ payload: nextSelectedProject(activeProjects, id) }));
    }
  };

  // The return value says whether a request is under way: false when offline, where settled is
  // never passed on, and true once a request carrying settled has been dispatched.
  const pull = useRefresh((settled) => {
    if (!isNetConnected) {
      Toast(offlineMessage());
      return false;
    }
    dispatch(
      archived
        ? getProjectsRequest({
            filters: ARCHIVED_FILTER,
            updateProjects: false,
            loading: false,
            success: setArchivedProjects,
            settled,
          })
        : getProjectsRequest({ loading: false, settled }),
    );
    return true;
  });

  const onArchivePress = (project: Project) => {
    if (!isNetConnected) return Toast(offlineMessage());
    if (archived) {
      // Read before the dialog opens, so it describes the list as it was before the reopened
      // project joins it.
      const noActiveProject = activeProjects.length === 0;
      return askToConfirm(t('reopenDialog.question', { name: project.name }), () =>
        dispatch(
          updateProjectStatusRequest({
            payload: { id: project.id, status: 1 },
            filters: ARCHIVED_FILTER,
            updateProjects: false,
            success: () => {
              // With no active project there is nothing selected to keep, so the reopened one
              // becomes the selection. With two active projects, for instance, the flag is false
              // and the selection stays as it is.
              if (noActiveProject) dispatch(fetchDefaultProjectDetails({ payload: project }));
              dropArchived(project.id);
            },
          }),
        ),
      );
    }
    // Reached on the active list only, since the archived branch has returned. No local list needs
    // patching here, because the rows come from the store.
    askToConfirm(t('archiveDialog.question', { name: project.name }), () => {
      replaceSelectionIfLeaving(project.id);
      dispatch(updateProjectStatusRequest({ payload: { id: project.id, status: -2 } }));
    });
  };

  const onDelete = (id: Id, name: string) => {
    if (!isNetConnected) return Toast(offlineMessage());
    askToConfirm(t('deleteDialog.question', { name }), () => {
      // Only the archived screen keeps a copy of its own to patch; on the active list the callback
      // does nothing.
      dispatch(deleteProjectRequest({ payload: id, success: () => archived && dropArchived(id) }));
      // The activeProjects read here is the one captured when the row was drawn, so it still
      // contains the deleted project although the request has already been dispatched. With
      // projects 1, 2 and 3 and 1 selected, deleting 1 selects 2, and deleting 3 leaves the
      // selection alone.
      replaceSelectionIfLeaving(id);
    });
  };

  // Tapping an active row selects that project, and the screen closes only from the success
  // callback. Tapping an archived row while online does nothing.
  const onRowPress = (project: Project) => {
    if (!isNetConnected) return Toast(offlineMessage());
    if (!archived)
      dispatch(
        fetchDefaultProjectDetails({ payload: project, success: () => navigation.goBack() }),
      );
  };

  const onEdit = (project: Project, index: number) =>
    navigation.navigate(EDIT, {
      item: { ...project, index },
      project: true,
      archivedProject: archived,
      showDelete: archived,
      // Merges the edited fields into the matching row of the local list, keeping the fields that
      // were not passed and the order of the rows.
      successArchivedProject: (fields) =>
        setArchivedProjects((list) =>
          list.map((p) => (sameId(p.id, project.id) ? { ...p, ...fields } : p)),
        ),
    });

  const source = archived ? archivedProjects : activeProjects;
  const shown = filterProjects(source, projectSearch);
  // Looks at the unfiltered archived list, so a search that matches nothing does not take the link
  // away. With no archived project at all, the link is left out.
  const showLink = !archived || archivedProjects.length > 0;

  return (
    <ScreenHOC
      headerTitle={archived ? t('screen.archivedTitle') : t('screen.title')}
      leftIcon={archived ? BACK : MENU}
      onPressLeftIcon={() => {
        dismissKeyboard();
        // The archived list was opened on top of the active one and goes back to it, whereas the
        // active list belongs to the drawer.
        if (archived) navigation.goBack();
        else navigation.dispatch(DrawerActions.toggleDrawer());
      }}
    >
      <SearchBox
        value={projectSearch}
        onChangeText={setProjectSearch}
        showClear={projectSearch !== ''}
        onClear={() => setProjectSearch('')}
        iconRequired={false}
        containerStyle={styles.search}
      />
      <RefreshableList
        data={shown}
        contentContainerStyle={styles.list}
        {...pull}
        emptyText={archived ? t('list.emptyArchived') : t('list.empty')}
        renderItem={({ item, index }) => (
          <ProjectItem
            name={item.name}
            description={item.description}
            activeOpacity={0.75}
            projectStatus={archived ? 'reopen' : 'archive'}
            showDelete={archived}
            onPress={() => onRowPress(item)}
            onPressEdit={() => onEdit(item, index)}
            onPressArchive={() => onArchivePress(item)}
            onPressDelete={() => onDelete(item.id, item.name)}
          />
        )}
        ListFooterComponent={
          showLink ? (
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() =>
                archived
                  ? navigation.goBack()
                  : navigation.navigate(ARCHIVED_PROJECTS, { archive: true })
              }
            >
              {archived ? t('list.seeActive') : t('list.seeArchived')}
            </Text>
          ) : null
        }
      />
      {archived ? null : (
        <AddButton
          accessibilityLabel={t('list.newProject')}
          onPress={() => navigation.navigate(EDIT, { project: true })}
        />
      )}
    </ScreenHOC>
  );
}

/**
 * flexGrow lets the list's content fill the height of the list even when there are few rows or
 * none.
 */
const styles = StyleSheet.create({
  search: { paddingLeft: 12.5 },
  list: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 70 },
  link: {
    marginTop: 20,
    textDecorationLine: 'underline',
    fontStyle: 'italic',
    fontFamily: FONT_REGULAR,
    fontSize: perHeight(14),
    color: DIM_GREY,
  },
});
