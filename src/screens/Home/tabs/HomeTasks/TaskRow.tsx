import { memo, useCallback } from 'react';

import { TaskTab } from '../../../../components';
import type { Task } from '../../../../state/types';
import { DATE_PATTERN, formatDate } from '../../../../utils/dates';
import { assigneeLine, tagLine } from './taskListRules';

export interface TaskRowProps {
  task: Task;
  /** Position in the task's own store list. */
  index: number;
  recent: boolean;
  expanded: boolean;
  /** Overdue today; a flag, so rows redraw only when it turns. */
  due: boolean;
  onToggle: (task: Task) => void;
  onEdit: (task: Task) => void;
  onCheck: (task: Task, index: number, recent: boolean) => void;
}

/**
 * One card of the task list. Its props are the task record and primitives plus callbacks that
 * stay the same for the tab's life, so changing one task redraws one card.
 */
function TaskRowCard({
  task,
  index,
  recent,
  expanded,
  due,
  onToggle,
  onEdit,
  onCheck,
}: TaskRowProps) {
  const onPress = useCallback(() => onToggle(task), [onToggle, task]);
  const onPressEdit = useCallback(() => onEdit(task), [onEdit, task]);
  const onCheckPress = useCallback(
    () => onCheck(task, index, recent),
    [onCheck, task, index, recent],
  );
  return (
    <TaskTab
      name={task.name}
      status={task.status}
      description={task.description ?? ''}
      docs={task.docs}
      assignees={assigneeLine(task)}
      tags={tagLine(task)}
      due={due}
      dueDate={formatDate(task.duedate, DATE_PATTERN.day)}
      createdDate={formatDate(task.created, DATE_PATTERN.day)}
      expanded={expanded}
      onPress={onPress}
      onPressEdit={onPressEdit}
      onCheckPress={onCheckPress}
    />
  );
}

export const TaskRow = memo(TaskRowCard);
