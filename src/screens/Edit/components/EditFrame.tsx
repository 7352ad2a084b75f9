/*
 * Lays out the shell shared by the edit forms: a header with back and delete, the form's own
 * fields as children, and the save button in the footer. Title, delete icon and button text follow
 * from the params and mode in the form object, and the frame keeps no state. Saving and deleting
 * arrive as ready callbacks, so the checks and the delete question belong to the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '../../../components/Button';
import { KeyboardForm } from '../../../components/KeyboardForm';
import { ScreenHOC } from '../../../components/ScreenHOC';
import {
  BACK,
  DELETE,
  LIGHT_PRIMARY_BUTTON_COLOR,
  WIDER_BUTTON,
  WHITE,
} from '../../../components/theme';
import { canDelete, editTitle, hasDeleteIcon, kindOf, LABELS } from '../editRules';
import type { EditFormState } from '../useEditForm';
import { useT } from '../../../i18n';

export interface EditFrameProps {
  form: EditFormState;
  onSave: () => void;
  onDelete: () => void;
  children: ReactNode;
}

/** Header with back and delete, the fields, and the save button under them. */
export function EditFrame({ form, onSave, onDelete, children }: EditFrameProps) {
  const t = useT('Edit');
  // openedName is the name the record was opened with, so the delete label does not follow what is
  // typed.
  const { params, mode, goBack, saveDisabled, openedName } = form;
  const deleteIcon = hasDeleteIcon(params, mode);
  // The icon needs this as well as hasDeleteIcon, and a false value also disables the press on the
  // right side of the header.
  const deletable = canDelete(params);
  return (
    <ScreenHOC
      headerTitle={editTitle(params)}
      leftIcon={BACK}
      onPressLeftIcon={goBack}
      // Nothing to delete yet (a new record): no button at all, rather than an invisible one.
      rightIcon={deleteIcon && deletable ? DELETE : undefined}
      rightIconLabel={t('frame.deleteLabel', { name: openedName })}
      disabledRight={!deletable}
      iconRightStyle={{ color: WHITE }}
      onPressRightIcon={onDelete}
    >
      <KeyboardForm
        footer={
          <Button
            title={t(LABELS[kindOf(mode)].button)}
            onPress={onSave}
            disabled={saveDisabled}
            containerStyle={[styles.saveButton, saveDisabled && styles.saveDisabled]}
          />
        }
      >
        {children}
      </KeyboardForm>
    </ScreenHOC>
  );
}

const styles = StyleSheet.create({
  saveButton: { ...WIDER_BUTTON, borderRadius: 0 },
  saveDisabled: { backgroundColor: LIGHT_PRIMARY_BUTTON_COLOR },
});
