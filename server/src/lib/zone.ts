// The owner's calendar: due days are labelled as midnight UTC ("YYYY-MM-DDT00:00:00.000Z")
// but mean the owner's local day, so "today" and "now" are read in his time zone.

/** True for a time zone name the runtime knows (IANA names such as "Europe/Lisbon"). */
export function isKnownZone(zone: string): boolean {
  if (!zone || zone.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

function format(zone: string): Intl.DateTimeFormat {
  let found = formats.get(zone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formats.set(zone, found);
  }
  return found;
}

/** A zone stored before it was checked, or none, reads as UTC. */
const usableZone = (zone: string | null | undefined): string =>
  zone && isKnownZone(zone) ? zone : 'UTC';

/** The local day ("YYYY-MM-DD") and time ("HH:MM") of a moment in a time zone. */
export function localClock(
  now: Date,
  zone: string | null | undefined,
): { day: string; time: string } {
  const parts: Record<string, string> = {};
  for (const part of format(usableZone(zone)).formatToParts(now)) parts[part.type] = part.value;
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
  };
}

/** Today's due-day text in the zone: the form due dates travel in. */
export const localDayText = (now: Date, zone: string | null | undefined): string =>
  `${localClock(now, zone).day}T00:00:00.000Z`;
