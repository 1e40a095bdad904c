import { formatEventEnd, formatEventStart, formatEventTime } from './berlin-time';

describe('event date texts', () => {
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
    expect(formatEventStart(value, 'de')).toBe(en);
    expect(formatEventTime(value)).toBe(time);
    expect(formatEventEnd(value)).toBe(' - ' + time);
  });

  it('reads a text without offset as local time', () => {
    const local = new Date(2023, 10, 23, 9, 0);
    const expected = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Berlin', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(local);
    expect(formatEventTime('2023-11-23T09:00:00')).toBe(expected);
    expect(formatEventTime('2023-11-23')).toBe(
      new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Berlin', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(2023, 10, 23)),
    );
  });

  it.each([[''], [undefined], [null], ['no date'], [42], ['1'], ['May 5'], ['2023-13-45T00:00:00Z']])('gives the empty text for %s', (value) => {
    expect(formatEventStart(value, 'si')).toBe('');
    expect(formatEventTime(value)).toBe('');
    expect(formatEventEnd(value)).toBe('');
  });
});
