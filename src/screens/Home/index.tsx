import { DrawerActions } from '@react-navigation/native';
import { memo, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useAppDispatch, useAppSelector, useAppStore } from '../../app/hooks';
import { EmptyList } from '../../components/EmptyList';
import { Icon } from '../../components/Icon';
import { StoreProjectModal } from '../../components/StoreProjectModal';
import { ScreenHOC } from '../../components/ScreenHOC';
import {
  DOWN,
  FONT_BOLD,
  HEADER_FONT_SIZE,
  MENU,
  SHARE,
  TEXT_BOLD,
  perHeight,
  ACCENT_COLOR,
  BACKDROP_GREY,
  TAB_INDICATOR_COLOR,
  WHITE,
} from '../../components/theme';
import { Inert } from '../../components/Inert';
import { Toast } from '../../utils/toast';
import type { HOME } from '../../navigation/routes';
import type { AppScreenProps } from '../../navigation/types';
import { dismissKeyboard } from '../../platform/keyboard';
import { homeLeft, homeShown, setDefaultSelectedProject } from '../../state/actions';
import {
  selectIsNetConnected,
  selectSelectedProject,
  selectOpenTasksHeld,
} from '../../state/selectors';
import type { Project } from '../../state/types';
import { afterIdle } from '../../utils/afterIdle';
import { onShare } from '../../utils/share';
import { offlineMessage } from '../../components/useOnlineCheck';
import { useRightToLeft, useT } from '../../i18n';
import { useTasksSent } from '../../components/useTasksSent';
import { homeTitle, isProjectSelected, type SelectedProject } from './homeRules';
import HomeDocuments from './tabs/HomeDocuments';
import HomeTasks from './tabs/HomeTasks';
import HomeTeam from './tabs/HomeTeam';
import { useFetchDetails } from '../../components/useFetchDetails';

type Props = AppScreenProps<typeof HOME>;

const ROUTES = [
  { key: 'tasks', title: 'tabs.tasks' },
  { key: 'documents', title: 'tabs.documents' },
  { key: 'team', title: 'tabs.team' },
] as const;

// The tab bar draws each label twice to cross-fade them: one drawing is hidden from screen
// readers, which would otherwise read the name twice, and the tab is named by the other, the
// text it shows (no label of its own, which speech commands could not match to the text).
function TabLabel({
  labelText,
  color,
  focused,
}: {
  labelText?: string;
  color: string;
  focused: boolean;
}) {
  const hidden = !focused;
  return (
    <Text
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no' : 'auto'}
      style={[styles.tabLabel, { color }]}
    >
      {labelText}
    </Text>
  );
}

const TAB_OPTIONS = Object.fromEntries(
  ROUTES.map(({ key }) => [key, { label: TabLabel, accessibilityLabel: '' }]),
);

// A tab tap changes which page is shown and nothing inside the pages: each page renders only
// for its own store values, never because Home or the tab view renders again.
const PAGES: Record<string, ComponentType> = {
  tasks: memo(HomeTasks),
  documents: memo(HomeDocuments),
  team: memo(HomeTeam),
};

type Scene = SceneRendererProps & { route: { key: string } };

/** A page in its frame; the frame alone follows the tab shown. */
const ScenePage = memo(function ScenePage({ page, shown }: { page: string; shown: boolean }) {
  const Page = PAGES[page];
  return (
    // The pages beside the shown one stay drawn for swiping, out of reach otherwise.
    <Inert inert={!shown} style={styles.scene}>
      {Page ? <Page /> : null}
    </Inert>
  );
});

const renderPlaceholder = () => <View style={styles.placeholder} />;

/**
 * The pages made so far in the background: once the task list is there, the pages beside it
 * are made one per idle moment, so a first tap on their tab finds them drawn. The list is
 * watched without drawing Home again when it comes.
 */
function usePagesMadeWhenIdle(): ReadonlySet<string> {
  const store = useAppStore();
  const [made, setMade] = useState<ReadonlySet<string>>(() => new Set([ROUTES[0].key]));
  const next = ROUTES.find(({ key }) => !made.has(key))?.key;
  useEffect(() => {
    if (next === undefined) return undefined;
    let cancel: (() => void) | undefined;
    const whenListed = () => {
      if (cancel || store.getState().projects.tasks.length === 0) return;
      cancel = afterIdle(() => setMade((before) => new Set(before).add(next)));
    };
    const unsubscribe = store.subscribe(whenListed);
    whenListed();
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [next, store]);
  return made;
}

export default function Home({ navigation, route }: Props) {
  const t = useT('Home');
  // The pages follow the layout's direction.
  const rightToLeft = useRightToLeft();
  const fromLogin = Boolean(route.params?.fromLogin);
  const dispatch = useAppDispatch();
  const reportSent = useTasksSent();
  const layout = useWindowDimensions();
  const isNetConnected = useAppSelector(selectIsNetConnected);
  const projects = useAppSelector((state) => state.projects.projects);
  const store = useAppStore();
  const selected = useAppSelector(selectSelectedProject) as SelectedProject;
  const [projectModalVisible, setProjectModalVisible] = useState(false);
  // The picker is made when first asked for, and then kept for its closing slide.
  const [pickerMade, setPickerMade] = useState(false);
  if (projectModalVisible && !pickerMade) setPickerMade(true);
  const [activeTab, setActiveTab] = useState(0);
  const fetchDetails = useFetchDetails();
  const made = usePagesMadeWhenIdle();

  useEffect(() => {
    dispatch(homeShown({ fromLogin, showTasksTab: () => setActiveTab(0) }));
    return () => {
      dispatch(homeLeft());
    };
    // Once per Home: a new sign-in creates a new Home.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseProject = (project: Project) => {
    setProjectModalVisible(false);
    if (!isNetConnected) return Toast(offlineMessage());
    dispatch(setDefaultSelectedProject(project));
    fetchDetails(project);
  };

  const title = homeTitle(projects, selected);
  const routes = useMemo(
    () => ROUTES.map(({ key, title: text }) => ({ key, title: t(text) })),
    [t],
  );
  const titleRow = (
    <Pressable
      style={styles.titleRow}
      disabled={projects.length === 0}
      onPress={() => setProjectModalVisible(true)}
      accessibilityRole="button"
      accessibilityLabel={t('header.projectLabel', { name: title })}
      accessibilityState={{ disabled: projects.length === 0 }}
    >
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {projects.length > 0 ? (
        <Icon icon={DOWN} size={HEADER_FONT_SIZE * 1.5} color={WHITE} />
      ) : null}
    </Pressable>
  );

  return (
    <ScreenHOC
      leftIcon={MENU}
      onPressLeftIcon={() => {
        dismissKeyboard();
        navigation.dispatch(DrawerActions.toggleDrawer());
      }}
      customHeaderTitle={titleRow}
      pageTitle={title}
      rightIcon={SHARE}
      iconRightStyle={styles.shareIcon}
      disabledRight={false}
      // Never another project's tasks under this one's name.
      onPressRightIcon={() =>
        selectOpenTasksHeld(store.getState())
          ? reportSent(onShare(store.getState().projects.tasksWithoutFilter))
          : Toast(t('tasks.notLoaded'))
      }
    >
      {isProjectSelected(selected) ? (
        <>
          <View style={styles.line} />
          <TabView
            navigationState={{ index: activeTab, routes }}
            direction={rightToLeft ? 'rtl' : 'ltr'}
            renderScene={({ route: scene }: Scene) => (
              <ScenePage page={scene.key} shown={ROUTES[activeTab]?.key === scene.key} />
            )}
            // The first screen draws the task list alone; the other pages are made when first
            // shown or in an idle moment after the list, whichever comes first, and stay.
            lazy={({ route: scene }) => !made.has(scene.key)}
            renderLazyPlaceholder={renderPlaceholder}
            onIndexChange={setActiveTab}
            initialLayout={{ width: layout.width }}
            swipeEnabled
            renderTabBar={(props) => (
              <TabBar
                {...props}
                style={styles.tabBar}
                tabStyle={styles.tab}
                indicatorStyle={styles.indicator}
                activeColor={WHITE}
                inactiveColor={WHITE}
                options={TAB_OPTIONS}
              />
            )}
          />
        </>
      ) : (
        <EmptyList text={t('list.noProjects')} />
      )}
      {pickerMade ? (
        <StoreProjectModal
          projectModalVisible={projectModalVisible}
          onPress={chooseProject}
          onclosePress={() => setProjectModalVisible(false)}
        />
      ) : null}
    </ScreenHOC>
  );
}

const styles = StyleSheet.create({
  // The header keeps an (empty) title box that also grows; this row takes nearly all the free width.
  titleRow: { flexGrow: 1000, flexBasis: 0, flexDirection: 'row', alignItems: 'center' },
  title: { ...TEXT_BOLD, fontSize: HEADER_FONT_SIZE, flexShrink: 1 },
  shareIcon: { color: WHITE },
  line: { height: 1 },
  scene: { flex: 1 },
  placeholder: { flex: 1, backgroundColor: BACKDROP_GREY },
  tabBar: { height: perHeight(40), backgroundColor: ACCENT_COLOR },
  tab: { minHeight: perHeight(40), paddingVertical: 0 },
  tabLabel: { fontFamily: FONT_BOLD, fontSize: 14, textAlign: 'center', margin: 4 },
  indicator: { backgroundColor: TAB_INDICATOR_COLOR, height: 2 },
});
