import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../app/hooks';
import { RefreshControl } from '../platform/refreshControl';
import { getProjectsRequest } from '../state/actions';
import type { Project } from '../state/types';
import { ScreenHOC } from './ScreenHOC';
import { StoreLoaderHOC } from './StoreLoaderHOC';
import { ToastHOC } from './ToastHOC';
import { CLOSE, COMMON_FONT_SIZE, FONT_REGULAR, SEPARATOR_GREY } from './theme';
import { useRefresh } from './useRefresh';
import { useT } from '../i18n';

export interface StoreProjectModalProps {
  projectModalVisible?: boolean;
  onPress?: (project: Project) => void;
  onclosePress?: () => void;
}

const noop = () => {};

/** Full-screen project picker; the caller hides it once a project is chosen. */
export function StoreProjectModal({
  projectModalVisible = false,
  onPress = noop,
  onclosePress = noop,
}: StoreProjectModalProps) {
  const t = useT('components');
  return (
    <Modal
      visible={projectModalVisible}
      animationType="slide"
      onRequestClose={onclosePress}
      // The browser's Modal is the dialog; it passes its name on to it.
      {...({ 'aria-label': t('projectModal.title') } as object)}
    >
      {/* Mounted only while shown, so each showing starts afresh even after a failed refresh. */}
      {projectModalVisible ? (
        // The sheet covers the root's overlay and toast view, so it has its own of each while
        // open: a request running keeps its rows from being touched, as everywhere else.
        <StoreLoaderHOC>
          <ToastHOC>
            <ProjectList onPress={onPress} onclosePress={onclosePress} />
          </ToastHOC>
        </StoreLoaderHOC>
      ) : null}
    </Modal>
  );
}

function ProjectList({
  onPress,
  onclosePress,
}: Required<Omit<StoreProjectModalProps, 'projectModalVisible'>>) {
  const t = useT('components');
  const dispatch = useAppDispatch();
  const projects = useAppSelector((state) => state.projects.projects);
  const { refreshing, onRefresh } = useRefresh((settled) => {
    dispatch(getProjectsRequest({ settled }));
    return true;
  });

  return (
    <ScreenHOC
      headerTitle={t('projectModal.title')}
      // A sheet over the screen, which keeps the page's title.
      pageTitle=""
      rightIcon={CLOSE}
      disabledRight={false}
      onPressRightIcon={onclosePress}
      rightIconLabel={t('projectModal.close')}
    >
      <FlatList
        testID="project-list"
        data={projects}
        keyExtractor={(project) => String(project.id)}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            onPress={() => onPress(item)}
            accessibilityRole="button"
            accessibilityLabel={item.name}
          >
            <Text numberOfLines={1} style={styles.name}>
              {item.name}
            </Text>
          </Pressable>
        )}
      />
    </ScreenHOC>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  row: { minHeight: 50, paddingHorizontal: 20, justifyContent: 'center' },
  name: { fontFamily: FONT_REGULAR, fontSize: COMMON_FONT_SIZE },
  separator: { height: 1, width: '100%', backgroundColor: SEPARATOR_GREY },
});
