/*
 * Draws the inputs of the edit forms on top of one shared form object, which holds the texts and
 * their setters. The project field alone keeps state of its own, the visibility of its picker. The
 * name field's "next" key focuses whatever input sits in form.secondField, and the phone or
 * description field puts itself there through a callback.
 */
import { useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { CustomTextInput } from '../../../components/CustomTextInput';
import { StoreProjectModal } from '../../../components/StoreProjectModal';
import { DOWN, INPUT_COLOR, BLACK } from '../../../components/theme';
import type { EditKind } from '../editRules';
import { LABELS } from '../editRules';
import type { EditFormState } from '../useEditForm';
import { useT } from '../../../i18n';

interface FieldProps {
  form: EditFormState;
}

/** The record's name; "next" on the keyboard moves on to the field below. */
export function NameField({ form, kind }: FieldProps & { kind: EditKind }) {
  const t = useT('Edit');
  // The kind picks the label and the length limit together: 20 characters for a contact or tag
  // name, 64 for a project name.
  const labels = LABELS[kind];
  return (
    <CustomTextInput
      title={t(labels.name)}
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
  const t = useT('Edit');
  const [pickerVisible, setPickerVisible] = useState(false);
  // The input takes no typing in either case. This flag decides whether a press on the field or
  // its icon opens the picker, and it switches the text colour.
  const editable = form.projectEditable;
  return (
    <>
      <CustomTextInput
        title={t('field.project')}
        value={form.form.projectSelected.name ?? ''}
        placeholder={t('field.projectPlaceholder')}
        onChangeText={() => {}}
        editable={false}
        pointerEvents="none"
        textColor={editable ? BLACK : INPUT_COLOR}
        titleColor={BLACK}
        selectionColor={INPUT_COLOR}
        icon={DOWN}
        iconColor={BLACK}
        iconAccessibilityLabel={t('field.chooseProject')}
        onPressIcon={() => editable && setPickerVisible(true)}
        onPress={() => editable && setPickerVisible(true)}
      />
      <StoreProjectModal
        projectModalVisible={pickerVisible}
        onclosePress={() => setPickerVisible(false)}
        onPress={(project) => {
          // A choice is stored and closes the picker; closing it through onclosePress leaves the
          // project as it was.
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
  // The input may be null, as React passes to a ref callback when an input unmounts; the name
  // field's optional call then moves no focus.
  refs: (input: TextInput | null) => {
    form.secondField.current = input;
  },
});

/**
 * Writes to the same secondField ref as the description field, so a form should render one of the
 * two; with both, the last to register would get the focus.
 */
export function PhoneField({ form }: FieldProps) {
  const t = useT('Edit');
  return (
    <CustomTextInput
      title={t('field.phone')}
      value={form.form.mobile}
      onChangeText={form.setMobile}
      keyboardType="phone-pad"
      {...secondField(form)}
      {...form.focusProps('mobile')}
    />
  );
}

export function DescriptionField({ form }: FieldProps) {
  const t = useT('Edit');
  return (
    <CustomTextInput
      title={t('field.description')}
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
