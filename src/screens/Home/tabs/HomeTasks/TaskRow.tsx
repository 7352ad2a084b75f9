import { memo, useCallback, useState } from 'react';

import { useAppSelector } from '../../../../app/hooks';
import { TaskTab } from '../../../../components/TaskTab';
import type { Id, Status, Task } from '../../../../state/types';
import { DATE_PATTERN, formatDate, formatDay, isPastDue } from '../../../../utils/dates';
import { assigneeLine, tagLine, taskWithId } from './taskListRules';

export interface TaskRowProps {
  /** The task's id in its own store list. */
  id: Id;
  /** The card belongs to the recently-done list. */
  recent: boolean;
  expanded: boolean;
  onToggle: (task: Task) => void;
  onEdit: (task: Task) => void;
  /**
   * Sends the done mark's change; hands back the status it asks for, or nothing when it sends
   * nothing. `settled` is called once the change has ended, taken or not.
   */
  onCheck: (task: Task, recent: boolean, settled: () => void) => Status | undefined;
}

/**
 * One card of the task list. It reads its own task from the store by id, and its props are
 * primitives and callbacks that stay the same for the tab's life, so changing one task
 * redraws one card, not the list, nor the cards below it when a task leaves the list.
 */
function TaskRowCard({ id, recent, expanded, onToggle, onEdit, onCheck }: TaskRowProps) {
  const task = useAppSelector((state) =>
    taskWithId(recent ? state.projects.recentlyDoneTasks : state.projects.tasks, id),
  );
  // A tap shows its status in the next frame, before the change is even sent; the store's
  // record takes over as soon as it changes, and the tapped status goes once the change ends.
  const [tapped, setTapped] = useState<{ on: Task; status: Status }>();
  const tappedStatus = task && tapped?.on === task ? tapped.status : undefined;
  const onPress = useCallback(() => task && onToggle(task), [onToggle, task]);
  const onPressEdit = useCallback(() => task && onEdit(task), [onEdit, task]);
  const onCheckPress = useCallback(() => {
    if (!task) return;
    const shown = tappedStatus === undefined ? task : { ...task, status: tappedStatus };
    const status = onCheck(shown, recent, () => setTapped(undefined));
    if (status !== undefined) setTapped({ on: task, status });
  }, [onCheck, task, tappedStatus, recent]);
  // Only for the moment between a list change and the list drawing its new slots.
  if (!task) return null;
  return (
    <TaskTab
      name={task.name}
      status={task.status}
      tappedStatus={tappedStatus}
      description={task.description ?? ''}
      docs={task.docs}
      assignees={assigneeLine(task)}
      tags={tagLine(task)}
      // The card draws it red only while open, whichever status it shows.
      due={isPastDue(task.duedate)}
      news={task.unseen === true}
      dueDate={formatDay(task.duedate, DATE_PATTERN.day)}
      createdDate={formatDate(task.created, DATE_PATTERN.day)}
      expanded={expanded}
      onPress={onPress}
      onPressEdit={onPressEdit}
      onCheckPress={onCheckPress}
    />
  );
}

export const TaskRow = memo(TaskRowCard);
