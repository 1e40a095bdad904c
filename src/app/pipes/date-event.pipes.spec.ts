/*
 * Checks the event date texts against fixed examples, against Intl for texts without an offset,
 * and against the zone database over 45 years. The last check guards the computed summer-time
 * rule, which replaces the formatter for dates from 1996 on.
 */
import { berlinOffset, formatEventEnd, formatEventStart, formatEventTime } from './berlin-time';

describe('event date texts', () => {
  // The third row crosses midnight: 23:30 UTC on 4 July plus two hours is 01:30 on 5 July. In
  // October two instants an hour apart both give 02:30, since the clock goes back between them.
  it.each([
    // value, si day, en day, time
    ['2023-11-23T09:00:00+01:00', '23. november', 'Nov 23', '09:00'],
    ['2023-11-23T08:00:00Z', '23. november', 'Nov 23', '09:00'],
    ['2023-07-04T23:30:00+00:00', '5. julij', 'Jul 5', '01:30'],
    // the night of the change to summer time and back
    ['2024-03-31T00:30:00Z', '31. marec', 'Mar 31', '01:30'],
    ['2024-03-31T01:30:00Z', '31. marec', 'Mar 31', '03:30'],
    ['2024-10-27T00:30:00Z', '27. oktober', 'Oct 27', '02:30'],
    ['2024-10-27T01:30:00Z', '27. oktober', 'Oct 27', '02:30'],
    ['2027-05-18T09:05:00+02:00', '18. maj', 'May 18', '09:05'],
  ])('%s', (value, si, en, time) => {
    expect(formatEventStart(value, 'si')).toBe(si);
    expect(formatEventStart(value, 'en')).toBe(en);
    // A language other than 'si' falls back to the English form.
    expect(formatEventStart(value, 'de')).toBe(en);
    expect(formatEventTime(value)).toBe(time);
    expect(formatEventEnd(value)).toBe(' - ' + time);
  });

  it('reads a text without offset as local time', () => {
    // The expected text is computed from the machine's own local time, so the test holds in
    // whatever zone it runs.
    const local = new Date(2023, 10, 23, 9, 0);
    const expected = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Berlin', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(local);
    expect(formatEventTime('2023-11-23T09:00:00')).toBe(expected);
    expect(formatEventTime('2023-11-23')).toBe(
      new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Berlin', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(2023, 10, 23)),
    );
  });

  // '2023-13-45T00:00:00Z' has the shape of a date and passes the pattern; it is Date.parse that
  // turns it down.
  it.each([[''], [undefined], [null], ['no date'], [42], ['1'], ['May 5'], ['2023-13-45T00:00:00Z']])('gives the empty text for %s', (value) => {
    expect(formatEventStart(value, 'si')).toBe('');
    expect(formatEventTime(value)).toBe('');
    expect(formatEventEnd(value)).toBe('');
  });

  it('gives the zone database’s Berlin time from 1996 to 2040, and before 1996', () => {
    const zone = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Berlin', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    // Cuts off the milliseconds and puts the Z back, so the text names the same instant in UTC.
    const text = (t: number) => new Date(t).toISOString().slice(0, 19) + 'Z';
    // Differing instants are collected, so a failure lists them all instead of stopping at the
    // first.
    const differ: string[] = [];
    const check = (t: number) => {
      const p = Object.fromEntries(zone.formatToParts(new Date(t)).map((x) => [x.type, x.value]));
      // Compares the time and the day number; for 'Nov 23' the part after the space is '23'. The
      // month is not compared.
      if (formatEventTime(text(t)) !== p['hour'].padStart(2, '0') + ':' + p['minute'] || formatEventStart(text(t), 'en').split(' ')[1] !== String(Number(p['day']))) differ.push(text(t));
    };
    // Every fifth hour (so every hour of the day comes round), and every hour of the change-over weeks.
    for (let t = Date.UTC(1996, 0, 1); t < Date.UTC(2041, 0, 1); t += 5 * 3600000) check(t);
    // The last Sunday of a 31-day month falls on the 25th to the 31st, so starting on the 24th
    // covers each change.
    for (let y = 1996; y <= 2040; y++) {
      for (const m of [2, 9]) for (let t = Date.UTC(y, m, 24); t < Date.UTC(y, m + 1, 1); t += 3600000) check(t);
    }
    expect(differ).toEqual([]);
    // Before the rule, the zone database answers: 1995 changed back in September.
    expect(berlinOffset(Date.UTC(1995, 9, 1))).toBeNull();
    // The rule from 1996 would still count summer time here and give 14:00.
    expect(formatEventTime('1995-10-01T12:00:00Z')).toBe('13:00');
  });
});
