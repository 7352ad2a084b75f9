import { memo, useCallback } from 'react';

import { useAppSelector, useDoneMark } from '../../../../app/hooks';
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
  /** Asks for the other status than the one the done mark `shown` draws. */
  onCheck: (task: Task, recent: boolean, shown: Status) => void;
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
  // Heard by the bar and the mark alone: a tap redraws them, not this card.
  const tapped = useDoneMark(id);
  const onPress = useCallback(() => task && onToggle(task), [onToggle, task]);
  const onPressEdit = useCallback(() => task && onEdit(task), [onEdit, task]);
  const onCheckPress = useCallback(() => {
    if (task) onCheck(task, recent, tapped.current() ?? task.status);
  }, [onCheck, task, tapped, recent]);
  // Only for the moment between a list change and the list drawing its new slots.
  if (!task) return null;
  return (
    <TaskTab
      name={task.name}
      status={task.status}
      tapped={tapped}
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
