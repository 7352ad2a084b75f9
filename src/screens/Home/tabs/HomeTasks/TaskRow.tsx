import { memo, useCallback } from 'react';

import { useAppSelector } from '../../../../app/hooks';
import { TaskTab } from '../../../../components/TaskTab';
import type { Task } from '../../../../state/types';
import { DATE_PATTERN, formatDate, formatDay, isOverdue } from '../../../../utils/dates';
import { assigneeLine, tagLine } from './taskListRules';

export interface TaskRowProps {
  /** Position in the task's own store list. */
  index: number;
  /** The card belongs to the recently-done list. */
  recent: boolean;
  expanded: boolean;
  onToggle: (task: Task) => void;
  onEdit: (task: Task) => void;
  onCheck: (task: Task, index: number, recent: boolean) => void;
}

/**
 * One card of the task list. It reads its own task from the store, and its props are
 * primitives and callbacks that stay the same for the tab's life, so changing one task
 * redraws one card and not the list.
 */
function TaskRowCard({ index, recent, expanded, onToggle, onEdit, onCheck }: TaskRowProps) {
  const task = useAppSelector(
    (state) =>
      (recent ? state.projects.recentlyDoneTasks : state.projects.tasks)[index] as Task | undefined,
  );
  const onPress = useCallback(() => task && onToggle(task), [onToggle, task]);
  const onPressEdit = useCallback(() => task && onEdit(task), [onEdit, task]);
  const onCheckPress = useCallback(
    () => task && onCheck(task, index, recent),
    [onCheck, task, index, recent],
  );
  // Only for the moment between a list change and the list drawing its new slots.
  if (!task) return null;
  return (
    <TaskTab
      name={task.name}
      status={task.status}
      description={task.description ?? ''}
      docs={task.docs}
      assignees={assigneeLine(task)}
      tags={tagLine(task)}
      due={isOverdue(task)}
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
