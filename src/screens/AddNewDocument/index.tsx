/*
 * Draws one form whose fields and requests depend on a mode worked out from the route parameters.
 * The form is filled once from the record passed in and the selected project; a save validates it,
 * marks the failing fields and dispatches the request for the mode, and the outcome comes back
 * through callbacks carried in that request. When a document is edited, its versions are loaded
 * too, and editing one of them navigates to the version editor. The two screens stay in step
 * through callbacks in the parameters: the version editor reports saves and deletes, and the list
 * changes its own state. The connection is checked before each request.
 */
import { useEffect, useRef, useState } from 'react';
import { LayoutAnimation, StyleSheet, View, type TextInput } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Button } from '../../components/Button';
import { CustomTextInput } from '../../components/CustomTextInput';
import { KeyboardForm } from '../../components/KeyboardForm';
import { NotificationTab } from '../../components/NotificationTab';
import { ScreenHOC } from '../../components/ScreenHOC';
import {
  BACK,
  DELETE,
  INPUT_COLOR,
  PRIMARY_BACKGROUND_COLOR,
  WIDER_BUTTON,
  ALERT_COLOR,
  BACKDROP_GREY,
  BLACK,
  MUTED_GREY,
  TRANSPARENT,
  WHITE,
} from '../../components/theme';
import { Toast } from '../../utils/toast';
import { useFocusedField } from '../../components/useFocusedField';
import { offlineMessage } from '../../components/useOnlineCheck';
import { useT } from '../../i18n';
import type { ADD_NEW_DOCUMENT } from '../../navigation/routes';
import { EDIT, EDIT_VERSION } from '../../navigation/routes';
import type { AppScreenProps, DocumentEditorParams } from '../../navigation/types';
import { askToConfirm } from '../../platform/dialogs/confirm';
import { openURL } from '../../platform/urlOpener';
import {
  createNewDocumentRequest,
  createNewVersionRequest,
  deleteDocVersionRequest,
  deleteDocumentsRequest,
  getAllVersionsRequest,
  updateDocRequest,
  updateDocVersionRequest,
} from '../../state/actions';
import { selectIsNetConnected, selectSelectedProject } from '../../state/selectors';
import { sameId, type DocumentVersion, type Id, type Project } from '../../state/types';
import { newTagEditor } from '../Edit/editRules';
import { TagChips } from '../CreateNewTask/components/TagChips';
import { toggleById } from '../CreateNewTask/taskEditorRules';
import { FIELD_LIMITS, withLinkScheme } from '../../utils/validation';
import {
  documentMode,
  initialForm,
  isVersionMode,
  TITLES,
  tagIds,
  uploadedText,
  validateDocument,
  versionItem,
  versionTitle,
  type DocumentForm,
  type Marks,
} from './documentRules';

// One screen under two routes that take the same inputs.
type Props = AppScreenProps<typeof ADD_NEW_DOCUMENT | typeof EDIT_VERSION>;
type Focus = 'name' | 'description' | 'link';

/**
 * Also the starting state, so no field is marked before a save has been tried.
 */
const ALL_VALID: Marks = { validName: true, validProject: true, validLink: true };
/**
 * Call it right before the state change it should animate: it applies to the next layout only.
 */
const animate = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

/** Creates a document, edits one with its versions, adds a version or edits one. */
export default function AddNewDocument({ navigation, route }: Props) {
  const t = useT('AddNewDocument');
  // With no parameters at all the mode falls through to newVersion with an empty form that has no
  // id, so even a valid save stops before sending anything.
  const params: DocumentEditorParams = route.params ?? {};
  const mode = documentMode(params);
  const versionMode = isVersionMode(mode);
  const dispatch = useAppDispatch();
  const isNetConnected = useAppSelector(selectIsNetConnected);
  const selected = useAppSelector(selectSelectedProject) as Partial<Project>;
  const tags = useAppSelector((state) => state.projects.tags);

  // The initializer runs on the first render only, so a later change of the parameters or of the
  // selected project does not overwrite what was typed.
  const [form, setForm] = useState<DocumentForm>(() => initialForm(mode, params.item, selected));
  const [versions, setVersions] = useState<DocumentVersion[]>([]);
  const [marks, setMarks] = useState<Marks>(ALL_VALID);
  const { underline, focusProps } = useFocusedField<Focus>();
  // Dialogs name the document as it is stored, whatever the name field says now.
  const [storedName] = useState(form.name);
  // Lets the Next key of the name field move the focus to the description.
  const descriptionField = useRef<TextInput | null>(null);

  // Merges into the state current at that moment, not the one last rendered, so several updates in
  // a row do not undo each other.
  const update = (change: Partial<DocumentForm>) =>
    setForm((current) => ({ ...current, ...change }));
  const goBack = () => navigation.goBack();
  // In editVersion the form's id is that of the version, and the document is found in doc_id; in
  // the other modes form.id is the document itself. Editing version record 2 of document 10 gives
  // form.id 2 and documentId 10.
  const documentId = mode === 'editVersion' ? params.item?.doc_id : form.id;

  useEffect(() => {
    const { id } = form;
    if (mode !== 'editDocument' || id === undefined) return;
    if (!isNetConnected) {
      Toast(offlineMessage());
      return;
    }
    dispatch(
      getAllVersionsRequest({
        payload: id,
        success: (list) => {
          animate();
          setVersions(list);
        },
      }),
    );
    // Asked once, when the screen opens; later changes come back through the callbacks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order is connection, validation, then the request for the mode. An invalid form gets its
  // marks, shows one message and sends nothing; a valid one clears the marks left by an earlier
  // try.
  const save = () => {
    if (!isNetConnected) return Toast(offlineMessage());
    const checked = validateDocument(mode, form);
    setMarks(checked.marks);
    if (checked.message) return Toast(checked.message);
    // Kept in a local constant because the state set below reaches form.link only on the next
    // render, too late for the payloads that follow.
    const link = withLinkScheme(form.link);
    // Shows the user the link that is actually sent. The editDocument mode has no link field, so
    // its form is left alone.
    if (mode !== 'editDocument' && link !== form.link) update({ link });
    const description = form.description.trim();
    // Handled before the id check, since a new document has no id yet. The same trimmed text goes
    // out as description and as notes, the field in which versions keep their description.
    if (mode === 'newDocument')
      return dispatch(
        createNewDocumentRequest({
          payload: {
            name: form.name,
            project_id: form.project.id as Id,
            tags: tagIds(form.selectedTags),
            description,
            link,
            notes: description,
          },
          defaultSelectedProject: selected.id as Id,
          // The opener receives the new record before this screen closes. An answer without a
          // record closes the screen too, but reports nothing to the opener.
          success: (document) => {
            if (document) params.onGoBack?.(document);
            goBack();
          },
        }),
      );
    // The other modes save to a stored record; an editor opened without one has nothing to save.
    const { id } = form;
    if (id === undefined) return;
    switch (mode) {
      // No link is sent here, which matches the form: this mode neither shows nor validates one.
      // Links are changed through the versions.
      case 'editDocument':
        return dispatch(
          updateDocRequest({
            payload: { tags: tagIds(form.selectedTags), name: form.name, description },
            id,
            project_id: form.project.id as Id,
            version: form.version,
            // What the other device saved is shown, and a new save is made against it.
            changedMeanwhile: (current) => setForm(initialForm(mode, current, selected)),
            success: goBack,
          }),
        );
      case 'newVersion':
        return dispatch(
          createNewVersionRequest({
            payload: { link, notes: description },
            project_id: selected.id as Id,
            id,
            success: goBack,
          }),
        );
      case 'editVersion':
        // A version can be addressed only together with its document, so an item without doc_id
        // sends nothing. The check also narrows the type for the request below.
        if (documentId === undefined) return;
        return dispatch(
          updateDocVersionRequest({
            payload: { notes: description, link },
            id,
            doc_id: documentId,
            version: form.version,
            // The answer is laid over the opened item, so fields it does not carry, such as the
            // document name and project added by versionItem, stay in the form. The form also
            // takes over the answer's version number for the next save. The opener's row is
            // updated at once, although this screen stays open.
            changedMeanwhile: (current) => {
              setForm(initialForm(mode, { ...params.item, ...current }, selected));
              params.updateSuccess?.(current);
            },
            // The opener's row is updated first, so the list is already right when it comes back
            // into view.
            success: (saved) => {
              params.updateSuccess?.(saved);
              goBack();
            },
          }),
        );
    }
  };

  // Serves both the row menu of the list and the header of the version editor. The count is the
  // number of versions the caller knows of: with 1 the delete is refused with a message, with 2 or
  // more the user is asked.
  const deleteVersion = (version: DocumentVersion, title: string, count: number) => {
    if (!isNetConnected) return Toast(offlineMessage());
    if (count <= 1) return Toast(t('deleteDialog.lastVersion'));
    if (documentId === undefined) return;
    // In the version editor the question names the document as well; in the list the title is
    // enough, as the rows all belong to the document being edited.
    const question =
      mode === 'editVersion'
        ? t('deleteDialog.versionOf', { version: title, name: storedName })
        : t('deleteDialog.version', { version: title });
    askToConfirm(question, () =>
      dispatch(
        deleteDocVersionRequest({
          doc_id: documentId,
          id: version.id,
          success: () => {
            if (mode === 'editVersion') {
              // The opener drops its own row through this callback, because the versions state of
              // this screen is not the list the user returns to.
              params.deleteSuccess?.(version);
              goBack();
            } else {
              animate();
              // Filters the list as it stands when the answer arrives, not as it was when the
              // question was asked. The remaining rows are renumbered on the next render: removing
              // the middle one of Version 3, 2 and 1 leaves Version 2 and Version 1.
              setVersions((list) => list.filter((v) => !sameId(v.id, version.id)));
            }
          },
        }),
      ),
    );
  };

  // In editVersion the header deletes the version, otherwise the whole document. The fallback
  // count of 2 is the smallest that passes the last-version check in deleteVersion.
  const deleteFromHeader = () => {
    if (mode === 'editVersion') {
      // Without the row's count (an opener that did not pass it) the server has the last word.
      return deleteVersion(
        params.item as DocumentVersion,
        params.versionTitle ?? t('deleteDialog.thisVersion'),
        params.versionCount ?? 2,
      );
    }
    if (!isNetConnected) return Toast(offlineMessage());
    const { id } = form;
    if (id === undefined) return;
    // Closes the screen only once the delete has succeeded; declining the question or a failed
    // request leaves the editor open.
    askToConfirm(t('deleteDialog.document', { name: storedName }), () =>
      dispatch(deleteDocumentsRequest({ payload: id, success: goBack })),
    );
  };

  // Title and count are those of the moment the row was pressed. The callbacks run later, while
  // the version editor is open, so they find the row by id and not by position, which may have
  // shifted by then.
  const editVersion = (version: DocumentVersion, title: string) => {
    const editor: DocumentEditorParams = {
      editVersion: true,
      item: versionItem(version, { id: form.id, name: form.name }, selected),
      versionTitle: title,
      versionCount: versions.length,
      // Merged over the row instead of replacing it, so fields absent from the saved record keep
      // their values.
      updateSuccess: (saved) =>
        setVersions((list) => list.map((v) => (sameId(v.id, version.id) ? { ...v, ...saved } : v))),
      deleteSuccess: () => setVersions((list) => list.filter((v) => !sameId(v.id, version.id))),
    };
    navigation.navigate(EDIT_VERSION, editor);
  };

  // The callback runs after the user has moved on to the tag editor, so it toggles the new tag
  // within the selection current at that time and leaves the other fields as typed.
  const createNewTag = () =>
    navigation.navigate(
      EDIT,
      newTagEditor(selected, (tag) =>
        setForm((current) => ({ ...current, selectedTags: toggleById(current.selectedTags, tag) })),
      ),
    );

  // An id alone is not enough: a new-version form opened from a document carries that document's
  // id, yet must not offer to delete it.
  const deletable = form.id !== undefined && mode !== 'newVersion' && mode !== 'newDocument';
  // A failed check outranks focus: the field keeps the alert colour whether or not the cursor is
  // in it.
  const line = (field: Focus, valid = true) => (valid ? underline(field) : ALERT_COLOR);

  // Name and tags can be changed only outside the version modes, where the name is read-only and
  // the tags are hidden. The delete icon is passed in every mode; when nothing can be deleted it
  // is disabled and drawn in the primary background colour.
  return (
    <ScreenHOC
      headerTitle={t(TITLES[mode])}
      leftIcon={BACK}
      onPressLeftIcon={goBack}
      rightIcon={DELETE}
      rightIconLabel={
        mode === 'editVersion'
          ? params.versionTitle
            ? t('header.deleteNamed', { name: params.versionTitle })
            : t('header.deleteVersion')
          : deletable
            ? t('header.deleteNamed', { name: storedName })
            : t('header.delete')
      }
      disabledRight={!deletable}
      iconRightStyle={{ color: deletable ? WHITE : PRIMARY_BACKGROUND_COLOR }}
      onPressRightIcon={deleteFromHeader}
    >
      <KeyboardForm
        style={styles.body}
        footer={
          <Button
            title={versionMode ? t('form.saveVersion') : t('form.saveDocument')}
            onPress={save}
            containerStyle={styles.saveButton}
          />
        }
      >
        <CustomTextInput
          title={t('form.name')}
          titleColor={marks.validName ? INPUT_COLOR : ALERT_COLOR}
          textColor={BLACK}
          selectionColor={versionMode ? TRANSPARENT : line('name', marks.validName)}
          value={form.name}
          placeholder={t('form.namePlaceholder')}
          maxLength={FIELD_LIMITS.documentName}
          editable={!versionMode}
          returnKeyType="next"
          onSubmitEditing={() => descriptionField.current?.focus()}
          onChangeText={(name) => {
            // Typing clears the mark straight away; the new value is not checked until the next
            // save.
            update({ name });
            setMarks((current) => ({ ...current, validName: true }));
          }}
          {...focusProps('name')}
        />
        <CustomTextInput
          title={t('form.project')}
          titleColor={marks.validProject ? INPUT_COLOR : ALERT_COLOR}
          textColor={INPUT_COLOR}
          selectionColor={TRANSPARENT}
          value={form.project.name}
          editable={false}
          onChangeText={() => {}}
        />
        <CustomTextInput
          title={versionMode ? t('form.versionDescription') : t('form.description')}
          titleColor={INPUT_COLOR}
          textColor={BLACK}
          selectionColor={line('description')}
          value={form.description}
          multiline
          maxLength={500}
          textInputStyle={styles.description}
          refs={(input) => {
            descriptionField.current = input;
          }}
          onChangeText={(description) => update({ description })}
          {...focusProps('description')}
        />
        {mode !== 'editDocument' ? (
          <CustomTextInput
            title={t('form.link')}
            titleColor={marks.validLink ? INPUT_COLOR : ALERT_COLOR}
            textColor={marks.validLink ? BLACK : ALERT_COLOR}
            selectionColor={line('link', marks.validLink)}
            value={form.link}
            placeholder={t('form.linkPlaceholder')}
            autoCapitalize="none"
            keyboardType="url"
            maxLength={FIELD_LIMITS.documentLink}
            onChangeText={(link) => {
              update({ link });
              setMarks((current) => ({ ...current, validLink: true }));
            }}
            {...focusProps('link')}
          />
        ) : null}
        {!versionMode ? (
          <TagChips
            tags={tags}
            selected={form.selectedTags}
            onChange={(selectedTags) => update({ selectedTags })}
            onAdd={createNewTag}
          />
        ) : null}
        {mode === 'editDocument' ? (
          <View testID="version-list">
            {versions.map((version, position) => {
              // Worked out from the current length on each render and handed to both row actions,
              // so the dialog and the version editor use the title the user saw on the row.
              const title = versionTitle(versions.length, position);
              return (
                <NotificationTab
                  key={String(version.id)}
                  title={title}
                  titleStyle={styles.versionTitle}
                  timestamp={uploadedText(version)}
                  timestampStyle={styles.versionTime}
                  subtitle={version.notes ?? ''}
                  subTitleStyle={styles.versionNotes}
                  containerStyle={styles.version}
                  onPress={() => void openURL(version.link)}
                  sideMenu
                  onPressEdit={() => editVersion(version, title)}
                  onPressDelete={() => deleteVersion(version, title, versions.length)}
                />
              );
            })}
            <View style={styles.listEnd} />
          </View>
        ) : null}
      </KeyboardForm>
    </ScreenHOC>
  );
}

/**
 * In saveButton the radius follows the spread so that it wins over one set in WIDER_BUTTON.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: BACKDROP_GREY },
  description: { maxHeight: 100 },
  version: { minHeight: 50 },
  versionTitle: { fontWeight: 'bold', color: INPUT_COLOR, fontSize: 12 },
  versionTime: { color: MUTED_GREY, fontSize: 12 },
  versionNotes: { color: INPUT_COLOR, fontSize: 12 },
  listEnd: { height: 20 },
  saveButton: { ...WIDER_BUTTON, borderRadius: 0 },
});
