/*
 * Pins down how LocalDateTime reads, stores and writes dates without a zone, to the microsecond.
 * Most cases parse a text and then look at the parts, the epoch value or the ISO text written
 * back. The rest cover failing input, arithmetic across a month's end, and values built from a
 * clock or from separate parts.
 */
import { LocalDateTime } from '../../src/models/local_date_time';
import { FormatException } from '../../src/models/exceptions';

describe('LocalDateTime', () => {
  // The written fraction has three digits when the microseconds are zero and six otherwise. Digits
  // past the sixth are cut, not rounded: .9999999 becomes .999999, so the last second of a day
  // can't spill into the next.
  it.each([
    ['2024-01-02T09:05:07.120456', '2024-01-02T09:05:07.120456'],
    ['2024-01-02T09:05:07.120000', '2024-01-02T09:05:07.120'],
    ['2024-01-02T09:05:07.000001', '2024-01-02T09:05:07.000001'],
    ['2024-01-02T09:05:07.120', '2024-01-02T09:05:07.120'],
    ['2024-01-02T09:05:07', '2024-01-02T09:05:07.000'],
    ['2024-01-02T09:05', '2024-01-02T09:05:00.000'],
    ['2024-01-02', '2024-01-02T00:00:00.000'],
    ['2024-01-02 09:05:07.5', '2024-01-02T09:05:07.500'],
    ['20240102T090507,25', '2024-01-02T09:05:07.250'],
    ['2024-02-29T23:59:59.9999999', '2024-02-29T23:59:59.999999'],
    ['0099-12-31T00:00:00.000', '0099-12-31T00:00:00.000'],
  ])('reads %s without a zone as local time and writes %s', (text, iso) => {
    const value = LocalDateTime.parse(text);
    expect(value.toIso8601String()).toBe(iso);
    // The written form must read back to itself, or a value would change each time it was saved
    // and loaded.
    expect(LocalDateTime.parse(iso).toIso8601String()).toBe(iso);
  });

  it('keeps its parts as written, whatever the time zone', () => {
    const value = LocalDateTime.parse('2024-07-15T13:45:30.123456');
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second]).toEqual([
      2024, 7, 15, 13, 45, 30,
    ]);
    expect([value.millisecond, value.microsecond]).toEqual([123, 456]);
    // Date counts months from zero, so July is 7 in the value and 6 here.
    const date = value.toDate();
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      2024, 6, 15, 13,
    ]);
  });

  it.each([
    ['2024-07-15T13:45:30.123456Z', 0],
    ['2024-07-15T13:45:30.123456+02:00', 120],
    ['2024-07-15T13:45:30.123456-0530', -330],
    ['2024-07-15T13:45:30.123456+01', 60],
  ])('converts %s to local time', (text, offsetMinutes) => {
    const value = LocalDateTime.parse(text);
    // The offset is subtracted to reach UTC: 13:45 at +02:00 is 11:45 UTC, and at -0530 it is
    // 19:15 UTC. Date.UTC stops at milliseconds, so the remaining 456 microseconds are checked
    // separately.
    const utcMillis = Date.UTC(2024, 6, 15, 13, 45, 30, 123) - offsetMinutes * 60_000;
    expect(value.millisecondsSinceEpoch).toBe(utcMillis);
    expect(value.microsecond).toBe(456);
    expect(value.toIso8601String()).not.toMatch(/Z|[+-]\d\d:?\d\d$/);
  });

  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00',
    '2023-02-29T00:00:00',
    '2024-01-32',
    '2024-01-02T24:00:00',
    '2024-01-02T10:60:00',
    '2024-01-02T10:00:61',
    '2024-01-02T10:00:00.',
    '2024-01-02T10:00:00+25:00',
    '24-01-02',
    '2024-01-02T',
    ' 2024-01-02',
  ])('rejects %j with a FormatException', (text) => {
    // An impossible day such as 2023-02-29 fails instead of rolling over to 1 March, as a Date
    // built from parts would do.
    expect(() => LocalDateTime.parse(text)).toThrow(FormatException);
    expect(LocalDateTime.tryParse(text)).toBeNull();
  });

  it('round-trips through the epoch in microseconds', () => {
    const value = LocalDateTime.parse('2031-06-09T02:03:04.005006');
    // The final 006 would be lost if either direction passed through whole milliseconds.
    const again = LocalDateTime.fromMicrosecondsSinceEpoch(value.microsecondsSinceEpoch);
    expect(again.toIso8601String()).toBe('2031-06-09T02:03:04.005006');
    expect(again.equals(value)).toBe(true);
  });

  it('writes back the text it read even for a wall-clock time a clock change skips', () => {
    // 02:30 on these days does not exist in zones that move their clocks forward then.
    for (const text of ['2031-03-09T02:30:00.000001', '2031-03-30T02:30:00.000001']) {
      // In such a zone a Date built for 02:30 on that day shows another hour, so text formatted
      // from it would differ from the input.
      expect(LocalDateTime.parse(text).toIso8601String()).toBe(text);
    }
  });

  it('adds durations and orders values to the microsecond', () => {
    const start = LocalDateTime.parse('2024-01-31T23:59:59.999999');
    // One microsecond carries through second, minute, hour, day and month at once.
    const later = start.add({ microseconds: 1 });
    expect(later.toIso8601String()).toBe('2024-02-01T00:00:00.000');
    expect(later.differenceInMicroseconds(start)).toBe(1);
    expect(start.isBefore(later)).toBe(true);
    expect(later.isAfter(start)).toBe(true);
    expect(start.add({ minutes: 30 }).add({ minutes: -30 }).equals(start)).toBe(true);
  });

  it('reads the clock to the millisecond and writes ISO text in JSON', () => {
    const millis = Date.UTC(2025, 4, 6, 7, 8, 9, 10);
    const now = LocalDateTime.now(() => millis);
    expect(now.millisecondsSinceEpoch).toBe(millis);
    expect(now.microsecond).toBe(0);
    // The JSON text carries no zone, so it names the same wall-clock time wherever it is read, not
    // the same instant.
    expect(JSON.stringify({ at: now })).toBe(`{"at":"${now.toIso8601String()}"}`);
  });

  it.each([
    [2024, 2, 30],
    [2024, 0, 1],
    [10000, 1, 1],
  ])('refuses the impossible date %i-%i-%i', (year, month, day) => {
    // Separate parts out of range give a RangeError, unlike bad text, which gives a
    // FormatException. The year 10000 no longer fits the four-digit form.
    expect(() => LocalDateTime.of(year, month, day)).toThrow(RangeError);
  });
});
