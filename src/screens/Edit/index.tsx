import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Button } from '../../components/Button';
import { CustomTextInput } from '../../components/CustomTextInput';
import { ProjectModal } from '../../components/ProjectModal';
import { ScreenHOC } from '../../components/ScreenHOC';
import {
  BACK,
  DELETE,
  DOWN,
  INPUT_ACTIVE_COLOR,
  INPUT_COLOR,
  LIGHT_PRIMARY_BUTTON_COLOR,
  PRIMARY_BACKGROUND_COLOR,
  WIDER_BUTTON,
} from '../../components/theme';
import { Toast } from '../../components/toast';
import { askToConfirm } from '../../platform/dialogs/confirm';
import { dismissKeyboard } from '../../platform/keyboard';
import {
  addContactsToProjectRequest,
  addNewProjectRequest,
  createNewTagRequest,
  deleteContactsFromProjectRequest,
  deleteProjectRequest,
  deleteTagRequest,
  editContactRequest,
  editTagRequest,
  updateProjectRequest,
} from '../../state/actions';
import { selectIsNetConnected, selectSelectedProject } from '../../state/selectors';
import { sameId, type Id, type Project } from '../../state/types';
import { phoneDigits } from '../../utils/validation';
import { OFFLINE_MESSAGE } from '../../components/useOnlineCheck';
import type { EDIT } from '../../navigation/routes';
import type { AppScreenProps } from '../../navigation/types';
import {
  canDelete,
  editMode,
  editTitle,
  hasDeleteIcon,
  initialForm,
  isUnchanged,
  kindOf,
  LABELS,
  validateEdit,
  type EditParams,
  type ProjectRef,
} from './editRules';

type Props = AppScreenProps<typeof EDIT>;
type Focus = 'name' | 'mobile' | 'description';

const BLACK = '#000000';
const trimmed = (text: string | undefined) => (text ?? '').trim();

/** One small form for contacts, projects and tags; the opener picks the job through its parameters. */
export default function Edit({ navigation, route }: Props) {
  const params: EditParams = route.params ?? {};
  const item = params.item;
  const mode = editMode(params);
  const kind = kindOf(mode);
  const labels = LABELS[kind];
  const dispatch = useAppDispatch();
  const isNetConnected = useAppSelector(selectIsNetConnected);
  const selected = useAppSelector(selectSelectedProject) as Partial<Project>;
  const projectCount = useAppSelector((state) => state.projects.projects.length);

  const [start] = useState(() => initialForm(params, mode));
  const [name, setName] = useState(start.name);
  const [mobile, setMobile] = useState(start.mobile);
  const [description, setDescription] = useState(start.description);
  const [projectSelected, setProjectSelected] = useState<ProjectRef>(start.projectSelected);
  const [projectModalVisible, setProjectModalVisible] = useState(false);
  const [focused, setFocused] = useState<Focus | undefined>();
  // The dialog names the record as it was opened, whatever the field says now.
  const [openedName] = useState(item?.name ?? '');
  const secondField = useRef<TextInput | null>(null);

  const goBack = () => navigation.goBack();
  const saveDisabled =
    mode !== 'newContact' && isUnchanged({ name, mobile, description, projectSelected }, item);

  const save = () => {
    dismissKeyboard();
    if (!isNetConnected) return Toast(OFFLINE_MESSAGE);
    const digits = phoneDigits(mobile ?? '');
    const message = validateEdit(kind, { name, mobile, description, projectSelected });
    if (message) return Toast(message);
    const itemId = item?.id as Id;
    const projectId = item?.project_id as Id;
    switch (mode) {
      case 'editContact':
        return dispatch(
          editContactRequest({
            payload: { name: trimmed(name), mobile: digits, project_id: projectId },
            id: itemId,
            project_id: projectId,
            success: goBack,
          }),
        );
      case 'newContact':
        return dispatch(
          addContactsToProjectRequest({
            payload: {
              project_id: projectSelected.id as Id,
              contacts: [{ name: trimmed(name), mobile: digits }],
            },
            success: (created) => {
              // An opener that takes the members closes this editor together with its own screen.
              if (params.onSuccess) params.onSuccess(created);
              else goBack();
            },
          }),
        );
      case 'editProject':
        return dispatch(
          updateProjectRequest({
            payload: { name: trimmed(name), description: trimmed(description) },
            defaultProject: sameId(selected.id, itemId) ? (selected as Project) : {},
            id: itemId,
            success: () => {
              if (params.archivedProject) {
                params.successArchivedProject?.({
                  name: name ?? '',
                  description: description ?? '',
                });
              }
              goBack();
            },
          }),
        );
      case 'newProject':
        return dispatch(
          addNewProjectRequest({
            payload: { name: trimmed(name), description: trimmed(description) },
            firstProject: projectCount === 0,
            success: goBack,
          }),
        );
      case 'newTag':
        return dispatch(
          createNewTagRequest({
            payload: {
              slug: trimmed(name),
              description: trimmed(description),
              project_id: projectSelected.id as Id,
            },
            success: (tag) => {
              params.onGoBack?.(tag);
              goBack();
            },
          }),
        );
      case 'editTag':
        return dispatch(
          editTagRequest({
            id: itemId,
            regetTags: sameId(selected.id, projectId) ? (selected.id as Id) : false,
            payload: {
              slug: trimmed(name),
              description: trimmed(description),
              project_id: projectId,
            },
            success: goBack,
          }),
        );
    }
  };

  const remove = () => {
    if (!isNetConnected) return Toast(OFFLINE_MESSAGE);
    const itemId = item?.id as Id;
    askToConfirm(`Delete ${openedName}?`, () => {
      if (mode === 'editContact') {
        dispatch(
          deleteContactsFromProjectRequest({
            id: itemId,
            project_id: item?.project_id as Id,
            success: goBack,
          }),
        );
      } else if (kind === 'project')
        dispatch(deleteProjectRequest({ payload: itemId, success: goBack }));
      else dispatch(deleteTagRequest({ payload: itemId, success: goBack }));
    });
  };

  const deleteIcon = hasDeleteIcon(params, mode);
  const deletable = canDelete(params);
  const focusProps = (field: Focus) => ({
    selectionColor: focused === field ? INPUT_ACTIVE_COLOR : INPUT_COLOR,
    textColor: BLACK,
    titleColor: BLACK,
    onFocus: () => setFocused(field),
    onBlur: () => setFocused(undefined),
  });

  return (
    <ScreenHOC
      headerTitle={editTitle(params)}
      leftIcon={BACK}
      onPressLeftIcon={goBack}
      rightIcon={deleteIcon ? DELETE : undefined}
      rightIconLabel={deletable ? `Delete ${openedName}` : 'Delete'}
      disabledRight={!deletable}
      iconRightStyle={{ color: deletable ? '#FFFFFF' : PRIMARY_BACKGROUND_COLOR }}
      onPressRightIcon={remove}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {/* A tap that no control takes closes the keyboard. */}
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <CustomTextInput
            title={labels.name}
            value={name}
            onChangeText={setName}
            maxLength={labels.nameLimit}
            returnKeyType="next"
            onSubmitEditing={() => secondField.current?.focus()}
            {...focusProps('name')}
          />
          {kind === 'contact' ? (
            <Text style={styles.warning}>
              Warning: This will be displayed on the task lists you share
            </Text>
          ) : null}
          {kind !== 'project' ? (
            <CustomTextInput
              title="PROJECT*"
              value={projectSelected.name ?? ''}
              placeholder="Please select a project"
              onChangeText={() => {}}
              editable={false}
              pointerEvents="none"
              textColor={start.projectEditable ? BLACK : INPUT_COLOR}
              titleColor={BLACK}
              selectionColor={INPUT_COLOR}
              icon={DOWN}
              iconColor={BLACK}
              iconAccessibilityLabel="Choose project"
              onPressIcon={() => start.projectEditable && setProjectModalVisible(true)}
              onPress={() => start.projectEditable && setProjectModalVisible(true)}
            />
          ) : null}
          {kind === 'contact' ? (
            <CustomTextInput
              title="PHONE NUMBER*"
              value={mobile}
              onChangeText={setMobile}
              keyboardType="phone-pad"
              textInputStyle={styles.secondField}
              refs={(input) => {
                secondField.current = input;
              }}
              {...focusProps('mobile')}
            />
          ) : (
            <CustomTextInput
              title="DESCRIPTION"
              value={description}
              onChangeText={setDescription}
              multiline
              textInputStyle={styles.secondField}
              refs={(input) => {
                secondField.current = input;
              }}
              {...focusProps('description')}
            />
          )}
        </ScrollView>
        <Button
          title={labels.button}
          onPress={save}
          disabled={saveDisabled}
          containerStyle={[styles.saveButton, saveDisabled && styles.saveDisabled]}
        />
      </KeyboardAvoidingView>
      <ProjectModal
        projectModalVisible={projectModalVisible}
        onclosePress={() => setProjectModalVisible(false)}
        onPress={(project) => {
          setProjectSelected(project);
          setProjectModalVisible(false);
        }}
      />
    </ScreenHOC>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 20 },
  warning: { color: 'red', fontSize: 12, marginTop: -20, marginBottom: 20 },
  secondField: { maxHeight: 100 },
  saveButton: { ...WIDER_BUTTON, borderRadius: 0 },
  saveDisabled: { backgroundColor: LIGHT_PRIMARY_BUTTON_COLOR },
});
