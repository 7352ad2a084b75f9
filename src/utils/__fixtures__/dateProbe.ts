// Run by dates.test.ts in a child process with TZ set, since a running process keeps its zone.
import { calendarTime, formatDate, formatDateToUTC, formatDay, isOverdue } from '../dates';
import { singleTaskMessage, taskListMessage } from '../shareMessages';

/**
 * Built from local parts, so this is 23:30 on 5 March in whichever zone TZ names. In Los Angeles,
 * 8 hours behind UTC, the same instant is 07:30 on 6 March in UTC, so code that read the UTC day
 * would be one day ahead.
 */
const lateEvening = new Date(2020, 2, 5, 23, 30);
/**
 * The opposite edge: in Kiritimati, 14 hours ahead of UTC, this is 10:05 on 4 March in UTC, one
 * day behind the local date.
 */
const earlyMorning = new Date(2020, 2, 5, 0, 5);
/**
 * In Pago Pago, 11 hours behind UTC, this is already 10:59 on 1 January 2020 in UTC, so a slip
 * would change the year as well.
 */
const newYearsEve = new Date(2019, 11, 31, 23, 59);

// The parent process parses the whole of stdout as one JSON value, so this must stay the only
// thing printed.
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
    // Half past midnight on Wednesday 11 March: the local day decides, whatever the UTC day.
    notificationTimes: Object.fromEntries(
      Object.entries({
        minutesAgo: new Date(2020, 2, 11, 0, 25),
        lateYesterday: new Date(2020, 2, 10, 23, 45),
        sixDaysBack: new Date(2020, 2, 5, 10, 0),
        eightDaysBack: new Date(2020, 2, 3, 10, 0),
        laterToday: new Date(2020, 2, 11, 3, 30),
        tomorrow: new Date(2020, 2, 12, 9, 0),
        eightDaysAhead: new Date(2020, 2, 19, 9, 0),
      }).map(([key, created]) => [
        key,
        calendarTime(created.toISOString(), new Date(2020, 2, 11, 0, 30)),
      ]),
    ),
  }),
);
