import { sameId, type Task, type TeamMember } from '../../state/types';
import { formatDateToUTC } from '../../utils/dates';
import { memberTasks } from '../../utils/shareMessages';

export interface ReminderRecipient {
  member: TeamMember;
  /** His open tasks due today or overdue. */
  count: number;
}

/** Open, with a due day of today or earlier (device's day, as the reminder's own). */
const dueByToday = (task: Task, today: string): boolean =>
  sameId(task.status, 1) && !!task.duedate && task.duedate.slice(0, 10) <= today.slice(0, 10);

/** The members with open tasks due today or overdue, in the team's order, with their counts. */
export function reminderRecipients(
  tasks: readonly Task[],
  team: readonly TeamMember[],
  today: Date = new Date(),
): ReminderRecipient[] {
  const day = formatDateToUTC(today);
  return team
    .map((member) => ({
      member,
      count: memberTasks(tasks, member.id).filter((task) => dueByToday(task, day)).length,
    }))
    .filter((recipient) => recipient.count > 0);
}
