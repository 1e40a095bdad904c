const SI_MONTHS = ['januar', 'februar', 'marec', 'april', 'maj', 'junij', 'julij', 'avgust', 'september', 'oktober', 'november', 'december'];
const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const HOUR = 3600000;
/** The first year of the summer-time rule below (before it, Berlin's changes fell on other dates). */
const RULE_FROM = 1996;

// Creating a formatter for a named zone costs tens of milliseconds on the first screen; it is made only
// for dates outside the rule.
let zoneFormatter: Intl.DateTimeFormat | undefined;
function berlinFormatter(): Intl.DateTimeFormat {
  zoneFormatter ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Berlin',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return zoneFormatter;
}

/** 01:00 UTC on the last Sunday of a month (0-based), when the European clocks change. */
function changeOver(year: number, month: number): number {
  const last = new Date(Date.UTC(year, month + 1, 0));
  return Date.UTC(year, month, last.getUTCDate() - last.getUTCDay(), 1);
}

/** Berlin's offset from UTC at an instant: one hour, two in summer time (last Sunday of March to last Sunday of October). */
export function berlinOffset(t: number): number | null {
  const year = new Date(t).getUTCFullYear();
  if (year < RULE_FROM) return null;
  return t >= changeOver(year, 2) && t < changeOver(year, 9) ? 2 * HOUR : HOUR;
}

export interface BerlinParts {
  month: number; // 1-12
  day: number;
  hour: string;
  minute: string;
}

/** The date and time of a server date text in the Europe/Berlin zone; null for a text that is no date. */
export function berlinParts(value: unknown): BerlinParts | null {
  if (typeof value !== 'string') return null;
  let text = value.trim();
  // Only date texts: Date.parse also reads "1" or "May" as some date.
  if (!/^\d{4}-\d{2}-\d{2}(?:$|[T ])/.test(text)) return null;
  // A bare date would be read as UTC; without an offset the device's local time counts.
  if (text.length === 10) text += 'T00:00:00';
  const t = Date.parse(text);
  if (!Number.isFinite(t)) return null;
  const offset = berlinOffset(t);
  if (offset !== null) {
    const wall = new Date(t + offset);
    return {
      month: wall.getUTCMonth() + 1,
      day: wall.getUTCDate(),
      hour: String(wall.getUTCHours()).padStart(2, '0'),
      minute: String(wall.getUTCMinutes()).padStart(2, '0'),
    };
  }
  const parts: Record<string, string> = {};
  for (const p of berlinFormatter().formatToParts(new Date(t))) parts[p.type] = p.value;
  return {
    month: Number(parts['month']),
    day: Number(parts['day']),
    hour: parts['hour'].padStart(2, '0'),
    minute: parts['minute'].padStart(2, '0'),
  };
}

export function formatEventStart(value: unknown, lang: unknown): string {
  const p = berlinParts(value);
  if (!p) return '';
  return lang === 'si' ? `${p.day}. ${SI_MONTHS[p.month - 1]}`.toLowerCase() : `${EN_MONTHS[p.month - 1]} ${p.day}`;
}

export function formatEventTime(value: unknown): string {
  const p = berlinParts(value);
  return p ? `${p.hour}:${p.minute}` : '';
}

export function formatEventEnd(value: unknown): string {
  const time = formatEventTime(value);
  return time ? ' - ' + time : '';
}
