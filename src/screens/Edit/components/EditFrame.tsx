import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { Button } from '../../../components/Button';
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
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {/* A tap that no control takes closes the keyboard. */}
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        <Button
          title={LABELS[kindOf(mode)].button}
          onPress={onSave}
          disabled={saveDisabled}
          containerStyle={[styles.saveButton, saveDisabled && styles.saveDisabled]}
        />
      </KeyboardAvoidingView>
    </ScreenHOC>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 20 },
  saveButton: { ...WIDER_BUTTON, borderRadius: 0 },
  saveDisabled: { backgroundColor: LIGHT_PRIMARY_BUTTON_COLOR },
});
