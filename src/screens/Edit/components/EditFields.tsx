import { useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { CustomTextInput } from '../../../components/CustomTextInput';
import { StoreProjectModal } from '../../../components/StoreProjectModal';
import { DOWN, INPUT_COLOR, BLACK } from '../../../components/theme';
import type { EditKind } from '../editRules';
import { LABELS } from '../editRules';
import type { EditFormState } from '../useEditForm';

interface FieldProps {
  form: EditFormState;
}

/** The record's name; "next" on the keyboard moves on to the field below. */
export function NameField({ form, kind }: FieldProps & { kind: EditKind }) {
  const labels = LABELS[kind];
  return (
    <CustomTextInput
      title={labels.name}
      value={form.form.name}
      onChangeText={form.setName}
      maxLength={labels.nameLimit}
      returnKeyType="next"
      onSubmitEditing={() => form.secondField.current?.focus()}
      {...form.focusProps('name')}
    />
  );
}

/** The project a contact or tag belongs to, chosen from the project list while still open. */
export function ProjectField({ form }: FieldProps) {
  const [pickerVisible, setPickerVisible] = useState(false);
  const editable = form.projectEditable;
  return (
    <>
      <CustomTextInput
        title="PROJECT*"
        value={form.form.projectSelected.name ?? ''}
        placeholder="Please select a project"
        onChangeText={() => {}}
        editable={false}
        pointerEvents="none"
        textColor={editable ? BLACK : INPUT_COLOR}
        titleColor={BLACK}
        selectionColor={INPUT_COLOR}
        icon={DOWN}
        iconColor={BLACK}
        iconAccessibilityLabel="Choose project"
        onPressIcon={() => editable && setPickerVisible(true)}
        onPress={() => editable && setPickerVisible(true)}
      />
      <StoreProjectModal
        projectModalVisible={pickerVisible}
        onclosePress={() => setPickerVisible(false)}
        onPress={(project) => {
          form.setProjectSelected(project);
          setPickerVisible(false);
        }}
      />
    </>
  );
}

/** The field under the name, which its "next" key moves to. */
const secondField = (form: EditFormState) => ({
  textInputStyle: styles.secondField,
  refs: (input: TextInput | null) => {
    form.secondField.current = input;
  },
});

export function PhoneField({ form }: FieldProps) {
  return (
    <CustomTextInput
      title="PHONE NUMBER*"
      value={form.form.mobile}
      onChangeText={form.setMobile}
      keyboardType="phone-pad"
      {...secondField(form)}
      {...form.focusProps('mobile')}
    />
  );
}

export function DescriptionField({ form }: FieldProps) {
  return (
    <CustomTextInput
      title="DESCRIPTION"
      value={form.form.description}
      onChangeText={form.setDescription}
      multiline
      {...secondField(form)}
      {...form.focusProps('description')}
    />
  );
}

const styles = StyleSheet.create({
  secondField: { maxHeight: 100 },
});
