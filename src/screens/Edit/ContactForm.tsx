import { StyleSheet, Text } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import {
  addContactsToProjectRequest,
  deleteContactsFromProjectRequest,
  editContactRequest,
} from '../../state/actions';
import type { Id } from '../../state/types';
import { phoneDigits } from '../../utils/validation';
import { NameField, PhoneField, ProjectField } from './components/EditFields';
import { EditFrame } from './components/EditFrame';
import { useT } from '../../i18n';
import type { EditParams } from './editRules';
import { trimmed, useEditForm } from './useEditForm';
import { ALERT_COLOR } from '../../components/theme';

export interface ContactFormProps {
  params: EditParams;
  mode: 'newContact' | 'editContact';
  goBack: () => void;
}

/** Adds a member to a project, or edits one in its own project. */
export function ContactForm({ params, mode, goBack }: ContactFormProps) {
  const t = useT('Edit');
  const dispatch = useAppDispatch();
  const edit = useEditForm(params, mode, goBack);
  const { name, mobile, projectSelected } = edit.form;
  const item = params.item;
  const itemId = item?.id as Id;
  const projectId = item?.project_id as Id;

  const save = edit.submit(() => {
    const digits = phoneDigits(mobile ?? '');
    if (mode === 'editContact') {
      dispatch(
        editContactRequest({
          payload: { name: trimmed(name), mobile: digits, project_id: projectId },
          id: itemId,
          project_id: projectId,
          version: edit.version,
          changedMeanwhile: edit.showCurrent,
          success: goBack,
        }),
      );
      return;
    }
    dispatch(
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
  });

  const remove = edit.confirmDelete(() =>
    dispatch(
      deleteContactsFromProjectRequest({ id: itemId, project_id: projectId, success: goBack }),
    ),
  );

  return (
    <EditFrame form={edit} onSave={save} onDelete={remove}>
      <NameField form={edit} kind="contact" />
      <Text style={styles.warning}>{t('field.contactNameWarning')}</Text>
      <ProjectField form={edit} />
      <PhoneField form={edit} />
    </EditFrame>
  );
}

const styles = StyleSheet.create({
  warning: { color: ALERT_COLOR, fontSize: 12, marginTop: -20, marginBottom: 20 },
});
