/*
 * Edits one project member in two modes and dispatches the request that fits. The name, phone,
 * project and version come from useEditForm, which also wraps saving and deleting; the reading
 * language is separate state kept here. Because the shared form does not hold the language, this
 * component combines the two when it decides whether Save is available.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Language } from '../../../shared/languages';
import { useAppDispatch } from '../../app/hooks';
import { MemberLanguageChips } from '../../components/LanguageChips';
import {
  addContactsToProjectRequest,
  deleteContactsFromProjectRequest,
  editContactRequest,
} from '../../state/actions';
import type { Id } from '../../state/types';
import { memberLanguage } from '../../utils/shareMessages';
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
  // Both ids are undefined while a contact is being added, despite the casts. Only the edit and
  // delete requests may use them; adding takes its project from the form.
  const itemId = item?.id as Id;
  const projectId = item?.project_id as Id;
  // Null: the member reads the owner's language.
  const [openedLanguage] = useState(() => (item ? (memberLanguage(item) ?? null) : null));
  const [language, setLanguage] = useState<Language | null>(openedLanguage);
  // Compared with the value at opening, so choosing another language and then going back counts as
  // no change.
  const languageChanged = language !== openedLanguage;

  const save = edit.submit(() => {
    const digits = phoneDigits(mobile ?? '');
    if (mode === 'editContact') {
      // The language is sent only when changed, and going back to the owner's language sends an
      // explicit null. Leaving the null out would look the same as no change.
      dispatch(
        editContactRequest({
          payload: {
            name: trimmed(name),
            mobile: digits,
            project_id: projectId,
            ...(languageChanged ? { language } : {}),
          },
          id: itemId,
          project_id: projectId,
          version: edit.version,
          changedMeanwhile: edit.showCurrent,
          success: goBack,
        }),
      );
      return;
    }
    // A new member has no earlier language to reset, so null is simply left out here. The request
    // takes a list of contacts, and this form sends one.
    dispatch(
      addContactsToProjectRequest({
        payload: {
          project_id: projectSelected.id as Id,
          contacts: [{ name: trimmed(name), mobile: digits, ...(language ? { language } : {}) }],
        },
        success: (created) => {
          // An opener that takes the members closes this editor together with its own screen.
          if (params.onSuccess) params.onSuccess(created);
          else goBack();
        },
      }),
    );
  });

  // Deletes from the member's own project, whatever the project field shows.
  const remove = edit.confirmDelete(() =>
    dispatch(
      deleteContactsFromProjectRequest({ id: itemId, project_id: projectId, success: goBack }),
    ),
  );

  // The shared form's flag knows nothing of the language, so without this override a change of
  // language alone could not be saved.
  return (
    <EditFrame
      form={{ ...edit, saveDisabled: edit.saveDisabled && !languageChanged }}
      onSave={save}
      onDelete={remove}
    >
      <NameField form={edit} kind="contact" />
      <Text style={styles.warning}>{t('field.contactNameWarning')}</Text>
      <ProjectField form={edit} />
      <PhoneField form={edit} />
      <MemberLanguageChips selected={language} onSelect={setLanguage} />
    </EditFrame>
  );
}

const styles = StyleSheet.create({
  warning: { color: ALERT_COLOR, fontSize: 12, marginTop: -20, marginBottom: 20 },
});
