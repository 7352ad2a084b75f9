import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { INPUT_ACTIVE_COLOR, INPUT_COLOR, BLACK } from '../../components/theme';
import { Toast } from '../../utils/toast';
import { offlineMessage } from '../../components/useOnlineCheck';
import { t } from '../../i18n';
import { askToConfirm } from '../../platform/dialogs/confirm';
import { dismissKeyboard } from '../../platform/keyboard';
import { selectIsNetConnected } from '../../state/selectors';
import {
  initialForm,
  isUnchanged,
  kindOf,
  validateEdit,
  type EditMode,
  type EditParams,
  type ProjectRef,
} from './editRules';

export type Focus = 'name' | 'mobile' | 'description';

/** A contact, project or tag as the server now holds it, under the form's field names. */
export interface RecordShown {
  name?: string;
  mobile?: string;
  description?: string;
  version?: number;
}

export const trimmed = (text: string | undefined) => (text ?? '').trim();

/** The fields every record kind shares, with the checks that come before a save or a delete. */
export function useEditForm(params: EditParams, mode: EditMode, goBack: () => void) {
  const isNetConnected = useAppSelector(selectIsNetConnected);
  const [start] = useState(() => initialForm(params, mode));
  const [name, setName] = useState(start.name);
  const [mobile, setMobile] = useState(start.mobile);
  const [description, setDescription] = useState(start.description);
  const [projectSelected, setProjectSelected] = useState<ProjectRef>(start.projectSelected);
  const [focused, setFocused] = useState<Focus | undefined>();
  // The dialog names the record as it was opened, whatever the field says now.
  const [openedName] = useState(params.item?.name ?? '');
  const secondField = useRef<TextInput | null>(null);
  // The version of the record shown, which a save is made against.
  const [version, setVersion] = useState(() =>
    typeof params.item?.version === 'number' ? params.item.version : undefined,
  );

  /** Shows the record as another device saved it; the next save is made against that. */
  const showCurrent = (current: RecordShown) => {
    setName(current.name);
    if (current.mobile !== undefined) setMobile(current.mobile);
    setDescription(current.description);
    setVersion(current.version);
  };

  const form = { name, mobile, description, projectSelected };
  const saveDisabled = mode !== 'newContact' && isUnchanged(form, params.item);

  /** Sends the save once online and every field passes. */
  const submit = (send: () => void) => () => {
    dismissKeyboard();
    if (!isNetConnected) return Toast(offlineMessage());
    const message = validateEdit(kindOf(mode), form);
    if (message) return Toast(message);
    send();
  };

  /** Sends the delete once online and confirmed. */
  const confirmDelete = (send: () => void) => () => {
    if (!isNetConnected) return Toast(offlineMessage());
    askToConfirm(t('Edit:deleteDialog.question', { name: openedName }), send);
  };

  const focusProps = (field: Focus) => ({
    selectionColor: focused === field ? INPUT_ACTIVE_COLOR : INPUT_COLOR,
    textColor: BLACK,
    titleColor: BLACK,
    onFocus: () => setFocused(field),
    onBlur: () => setFocused(undefined),
  });

  return {
    params,
    mode,
    goBack,
    form,
    projectEditable: start.projectEditable,
    setName,
    setMobile,
    setDescription,
    setProjectSelected,
    saveDisabled,
    version,
    showCurrent,
    openedName,
    secondField,
    focusProps,
    submit,
    confirmDelete,
  };
}

export type EditFormState = ReturnType<typeof useEditForm>;
