import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '../../../components/Button';
import { KeyboardForm } from '../../../components/KeyboardForm';
import { ScreenHOC } from '../../../components/ScreenHOC';
import {
  BACK,
  DELETE,
  LIGHT_PRIMARY_BUTTON_COLOR,
  PRIMARY_BACKGROUND_COLOR,
  WIDER_BUTTON,
} from '../../../components/theme';
import { canDelete, editTitle, hasDeleteIcon, kindOf, LABELS } from '../editRules';
import type { EditFormState } from '../useEditForm';

export interface EditFrameProps {
  form: EditFormState;
  onSave: () => void;
  onDelete: () => void;
  children: ReactNode;
}

/** Header with back and delete, the fields, and the save button under them. */
export function EditFrame({ form, onSave, onDelete, children }: EditFrameProps) {
  const { params, mode, goBack } = form;
  const deleteIcon = hasDeleteIcon(params, mode);
  const deletable = canDelete(params);
  const { saveDisabled, openedName } = form;
  return (
    <ScreenHOC
      headerTitle={editTitle(params)}
      leftIcon={BACK}
      onPressLeftIcon={goBack}
      rightIcon={deleteIcon ? DELETE : undefined}
      rightIconLabel={deletable ? `Delete ${openedName}` : 'Delete'}
      disabledRight={!deletable}
      iconRightStyle={{ color: deletable ? '#FFFFFF' : PRIMARY_BACKGROUND_COLOR }}
      onPressRightIcon={onDelete}
    >
      <KeyboardForm
        footer={
          <Button
            title={LABELS[kindOf(mode)].button}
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
