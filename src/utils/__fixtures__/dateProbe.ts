// Run by dates.test.ts in a child process with TZ set, since a running process keeps its zone.
import { calendarTime, formatDate, formatDateToUTC, formatDay, isOverdue } from '../dates';
import { singleTaskMessage, taskListMessage } from '../shareMessages';

const lateEvening = new Date(2020, 2, 5, 23, 30);
const earlyMorning = new Date(2020, 2, 5, 0, 5);
const newYearsEve = new Date(2019, 11, 31, 23, 59);

console.log(
  JSON.stringify({
    offset: lateEvening.getTimezoneOffset(),
    lateEvening: formatDateToUTC(lateEvening),
    earlyMorning: formatDateToUTC(earlyMorning),
    newYearsEve: formatDateToUTC(newYearsEve),
    dueTodayLate: isOverdue({ status: 1, duedate: '2020-03-05T00:00:00.000Z' }, lateEvening),
    dueTodayEarly: isOverdue({ status: 1, duedate: '2020-03-05T00:00:00.000Z' }, earlyMorning),
    dueYesterday: isOverdue({ status: 1, duedate: '2020-03-04T00:00:00.000Z' }, earlyMorning),
    shownLocal: formatDate(new Date(2020, 2, 5, 0, 30).toISOString(), 'D MMM YYYY HH:mm'),
    dueShown: formatDay('2020-03-05T00:00:00.000Z', 'D MMM YYYY'),
    pickedShown: formatDay(new Date(2020, 2, 5, 23, 30), 'D MMMM YYYY'),
    listLine: taskListMessage(
      [{ name: 'A', status: 1, duedate: '2020-03-04T00:00:00.000Z', link: '' }],
      earlyMorning,
    )?.split('\n')[2],
    singleLine: singleTaskMessage({ name: 'A', dueDate: '2020-03-05T00:00:00.000Z' }).split(
      '\n',
    )[0],
    calendarToday: calendarTime(new Date(2020, 2, 5, 22, 30), lateEvening),
  }),
);
