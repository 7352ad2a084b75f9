/*
 * Edits a new or an existing task and sends it to the server. The edits gather in one TaskForm in
 * local state: the fields hand their changes back, and the contact, tag and document screens
 * return records through callbacks passed as navigation params. Saving checks the form and the
 * connection, builds the body with buildTaskBody and dispatches a create or an update, depending
 * on whether the form has an id. The screen closes from the success callback, so a request that
 * does not succeed leaves the form open.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Button } from '../../components/Button';
import { CustomTextInput } from '../../components/CustomTextInput';
import { KeyboardForm } from '../../components/KeyboardForm';
import { ScreenHOC } from '../../components/ScreenHOC';
import {
  BACK,
  CLOSE_CIRCLE,
  DELETE,
  INPUT_COLOR,
  PRIMARY_BACKGROUND_COLOR,
  PRIMARY_BUTTON_COLOR,
  WIDER_BUTTON,
  BACKDROP_GREY,
  BLACK,
  ICON_GREY,
  WHITE,
} from '../../components/theme';
import { Toast } from '../../utils/toast';
import { ChipGroup } from '../../components/ChipGroup';
import { useFocusedField } from '../../components/useFocusedField';
import { useTasksSent } from '../../components/useTasksSent';
import { offlineMessage } from '../../components/useOnlineCheck';
import { useT } from '../../i18n';
import { ADD_CONTACT, ADD_NEW_DOCUMENT, EDIT, type CREATE_NEW_TASK } from '../../navigation/routes';
import { pickDate } from '../../platform/datePicker';
import { askToConfirm } from '../../platform/dialogs/confirm';
import type { AppScreenProps, CreateNewTaskParams } from '../../navigation/types';
import { createNewTaskRequest, deleteTaskRequest, updateTaskRequest } from '../../state/actions';
import type { Task, TeamMember } from '../../state/types';
// Straight from the modules: the barrel also pulls in the contact book and push services.
import { DATE_PATTERN, formatDay } from '../../utils/dates';
import { shareSavedTask } from '../../utils/share';
import { newTagEditor } from '../Edit/editRules';
import { dayFromText } from '../FilterScreen/filterRules';
import type { TaskForm } from './taskEditorRules';
import {
  buildTaskBody,
  emptyTaskForm,
  formFromTask,
  repeatError,
  toggleById,
} from './taskEditorRules';
import { AssigneePicker, type AssigneesChange } from './components/AssigneePicker';
import { RepeatRow } from './components/RepeatRow';
import { TagChips } from './components/TagChips';
import { TaskHistory } from './components/TaskHistory';
import { FIELD_LIMITS } from '../../utils/validation';

/**
 * The fields whose underline follows the focus. The due date is picked in a dialog, not typed, so
 * it is not among them.
 */
type Focused = 'name' | 'description';

type Props = AppScreenProps<typeof CREATE_NEW_TASK>;

export default function CreateNewTask({ navigation, route }: Props) {
  const t = useT('CreateNewTask');
  // Opened without params, the screen starts as an empty new task.
  const params: CreateNewTaskParams = route.params ?? {};
  const dispatch = useAppDispatch();
  const reportSent = useTasksSent();
  const isNetConnected = useAppSelector((state) => state.common.isNetConnected);
  const project = useAppSelector((state) => state.common.defaultSelectedProject);
  const team = useAppSelector((state) => state.projects.team);
  const tags = useAppSelector((state) => state.projects.tags);
  const documents = useAppSelector((state) => state.projects.documents);

  // The initializer runs on the first render only, so later changes of the route params do not
  // overwrite what was typed. It takes both the edit flag and the item to load a task.
  const [form, setForm] = useState<TaskForm>(() =>
    params.edit && params.item ? formFromTask(params.item) : emptyTaskForm,
  );
  // Kept here and not in the picker because the surrounding form reacts to it: while the list is
  // open the form stops scrolling, and taps reach the list's rows without first closing the
  // keyboard.
  const [memberListOpen, setMemberListOpen] = useState(false);
  const { underline, focusProps } = useFocusedField<Focused>();
  const textField = (field: Focused) => ({
    titleColor: INPUT_COLOR,
    textColor: BLACK,
    selectionColor: underline(field),
    ...focusProps(field),
  });

  // Merges into the latest form rather than the one of this render. The date dialog answers later,
  // and spreading an old copy then would undo edits made in between.
  const update = (change: Partial<TaskForm>) => setForm((current) => ({ ...current, ...change }));
  // An empty id marks a task not yet created. The title, the delete button, the choice of request
  // and the history all follow from this.
  const isEdit = form.id !== '';

  // Receives a function from the old list to the new one, so a change that arrives after a visit
  // to another screen is applied to the assignees as they are then.
  const changeAssignees: AssigneesChange = (change) =>
    setForm((current) => ({ ...current, assignees: change(current.assignees) }));

  // The caller supplies handBack, which decides what happens to the added members; this function
  // only opens the contact screen and passes them on.
  const addNewContact = (handBack: (added: TeamMember[]) => void) => {
    navigation.navigate(ADD_CONTACT, {
      empty: team.length === 0,
      // The default gives handBack a list even when the callback is called with nothing.
      onSuccess: (added: TeamMember[] = []) => handBack(added),
    });
  };

  // The created tag goes straight into the selection: its id is not in the list yet, so toggleById
  // appends it. The updater form matters because the callback runs after this render.
  const createNewTag = () =>
    navigation.navigate(
      EDIT,
      newTagEditor(project, (tag) =>
        setForm((current) => ({ ...current, selectedTags: toggleById(current.selectedTags, tag) })),
      ),
    );

  const attachNewDocument = () => {
    navigation.navigate(ADD_NEW_DOCUMENT, {
      addNew: true,
      // Coming back without a document leaves the form as it was. With one, toggleById appends it,
      // or takes it off if its id is already attached.
      onGoBack: (doc) => {
        if (!doc) return;
        setForm((current) => ({
          ...current,
          selectedAttachment: toggleById(current.selectedAttachment, doc),
        }));
      },
    });
  };

  const chooseDueDate = async () => {
    // Cut to midnight so that a due date of today does not count as earlier than today in the
    // comparison below.
    const today = dayjs().startOf('day').toDate();
    // The due date is empty, text loaded from the task, or a Date picked earlier. Empty, and text
    // that dayFromText gives no day for, both start the dialog at today.
    const current =
      form.dueDate === ''
        ? today
        : typeof form.dueDate === 'string'
          ? (dayFromText(form.dueDate) ?? today)
          : form.dueDate;
    // The starting day must not lie before the minimum: a task due on the 3rd and opened on the
    // 10th starts at the 10th. The form itself keeps the old date until another is picked.
    const picked = await pickDate({ value: current < today ? today : current, minimumDate: today });
    // Without a picked day the due date stays as it is; clearing it is done by the field's icon.
    if (picked) update({ dueDate: picked });
  };

  // Both footer buttons end here and differ only in `share`. The checks stop at the first problem,
  // so one toast is shown at a time.
  const save = (share: boolean) => {
    if (form.name.trim() === '') {
      Toast(t('form.nameError'));
      return;
    }
    // Holds the text to show, or undefined when the rule can be sent. A weekly rule with count "0"
    // gives the count error; count "2" counted from the due date, with no due date set, gives the
    // due date error.
    const repeatProblem = repeatError(form);
    if (repeatProblem) {
      Toast(repeatProblem);
      return;
    }
    // Checked after the form, so a missing name or a bad count is reported offline as well.
    if (!isNetConnected) {
      Toast(offlineMessage());
      return;
    }
    // Trims the texts and reduces members, tags and documents to their ids. If the task had a rule
    // when opened and has none now, the body carries `repeat: null`; if it never had one, the key
    // is left out.
    const payload = buildTaskBody(form, project);
    // The message is composed from the screen as it is now; only the link comes from the server.
    const draft = {
      name: form.name,
      dueDate: form.dueDate,
      assignees: form.assignees,
      description: form.description,
      documents: form.selectedAttachment,
    };
    // Without the saved record (an answer short of a field) the message goes without a link.
    const done = (saved: Task | undefined) => {
      if (share) {
        // An existing task already has its link and id in the route's item; a new one gets them
        // from the server's answer.
        const link = isEdit ? params.item?.link : saved?.link;
        const id = isEdit ? params.item?.id : saved?.id;
        reportSent(shareSavedTask({ ...draft, link }, id));
      }
      // Not awaited on the share above, so the screen closes without waiting for the outcome of
      // sharing.
      navigation.goBack();
    };
    if (isEdit) {
      // An editor opened without its task has nothing to save it to.
      if (form.id === '') return;
      // The version tells which state of the task the edits were based on. When changedMeanwhile
      // brings another record, formFromTask replaces the whole form, typed text and version
      // included, so the next save is made against that record.
      dispatch(
        updateTaskRequest({
          payload,
          filters: params.filters,
          id: form.id,
          version: form.version,
          // The other device's save is what the person now sees, and what a new save is made against.
          changedMeanwhile: (current) => setForm(formFromTask(current)),
          success: done,
        }),
      );
    } else {
      // The id here is the project's, as the task does not have one yet.
      dispatch(
        createNewTaskRequest({
          payload,
          filters: params.filters,
          id: project.id,
          success: done,
        }),
      );
    }
  };

  const askDelete = () => {
    if (!isNetConnected) {
      Toast(offlineMessage());
      return;
    }
    // Copied to a constant so that the check below also narrows its type inside the confirm
    // callback.
    const { id } = form;
    if (id === '') return;
    // Nothing is sent until the question is confirmed, and the screen closes only once the
    // deletion succeeds.
    askToConfirm(t('deleteDialog.question', { name: form.name }), () =>
      dispatch(deleteTaskRequest({ payload: id, success: () => navigation.goBack() })),
    );
  };

  // The due date field cannot be typed in: a press opens the date dialog and its icon sets the
  // date back to empty. The history takes its id and unseen mark from the route's item, not from
  // the form.
  return (
    <ScreenHOC
      headerTitle={isEdit ? t('screen.editTitle') : t('screen.newTitle')}
      leftIcon={BACK}
      onPressLeftIcon={() => navigation.goBack()}
      // A new task has nothing to delete: no button at all, rather than an invisible one.
      rightIcon={isEdit ? DELETE : undefined}
      rightIconLabel={t('screen.deleteTask')}
      iconRightStyle={{ color: WHITE }}
      disabledRight={!isEdit}
      onPressRightIcon={askDelete}
    >
      <KeyboardForm
        style={styles.body}
        scrollEnabled={!memberListOpen}
        keyboardShouldPersistTaps={memberListOpen ? 'always' : 'handled'}
        footer={
          <View style={styles.bottomBar}>
            <Button
              title={t('form.saveAndShare')}
              containerStyle={[styles.half, styles.saveShare]}
              onPress={() => save(true)}
            />
            <Button
              title={t('form.save')}
              containerStyle={[styles.half, styles.saveTask]}
              onPress={() => save(false)}
            />
          </View>
        }
      >
        <CustomTextInput
          title={t('form.name')}
          {...textField('name')}
          value={form.name}
          maxLength={FIELD_LIMITS.taskName}
          onChangeText={(name) => update({ name })}
        />
        <AssigneePicker
          team={team}
          assignees={form.assignees}
          onChange={changeAssignees}
          open={memberListOpen}
          onOpenChange={setMemberListOpen}
          onAddContact={addNewContact}
        />
        <CustomTextInput
          title={t('form.description')}
          {...textField('description')}
          value={form.description}
          multiline
          maxLength={500}
          onChangeText={(description) => update({ description })}
        />
        <CustomTextInput
          title={t('form.dueDate')}
          titleColor={INPUT_COLOR}
          textColor={BLACK}
          selectionColor={INPUT_COLOR}
          value={formatDay(form.dueDate === '' ? undefined : form.dueDate, DATE_PATTERN.longDay)}
          onChangeText={() => {}}
          editable={false}
          pointerEvents="none"
          onPress={() => void chooseDueDate()}
          icon={CLOSE_CIRCLE}
          iconColor={ICON_GREY}
          iconAccessibilityLabel={t('form.clearDueDate')}
          onPressIcon={() => update({ dueDate: '' })}
        />
        <RepeatRow repeat={form.repeat} onChange={(repeat) => update({ repeat })} />
        <TagChips
          tags={tags}
          selected={form.selectedTags}
          onChange={(selectedTags) => update({ selectedTags })}
          onAdd={createNewTag}
        />
        <ChipGroup
          title={t('form.documents')}
          items={documents}
          chipTitle={(doc) => doc.name}
          selected={form.selectedAttachment}
          onToggle={(doc) =>
            update({ selectedAttachment: toggleById(form.selectedAttachment, doc) })
          }
          addTitle={t('form.attachNew')}
          onAdd={attachNewDocument}
        />
        {isEdit && params.item ? (
          <TaskHistory taskId={params.item.id} unseen={params.item.unseen === true} />
        ) : null}
        <View style={styles.endSpace} />
      </KeyboardForm>
    </ScreenHOC>
  );
}

/**
 * The two footer buttons take half the row each, with square corners so that they meet. Their
 * colours stand after `half` in the style arrays, so they win over anything it sets.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: BACKDROP_GREY },
  endSpace: { height: 30 },
  bottomBar: { flexDirection: 'row' },
  half: { ...WIDER_BUTTON, width: '50%', borderRadius: 0 },
  saveShare: { backgroundColor: PRIMARY_BACKGROUND_COLOR },
  saveTask: { backgroundColor: PRIMARY_BUTTON_COLOR },
});
