/*
 * Pins how dates, epoch values and server texts become display texts. formatTimeComm fills a
 * pattern from a Date, formatTime first turns texts and numbers into a local time, and
 * getCurrentTime takes the present moment from the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatTime, formatTimeComm, getCurrentTime } from '@/utils/time';

// Local-time fixture: the texts below must not depend on the machine's time zone.
const MAY_1 = new Date(2024, 4, 1, 8, 9, 10);

describe('formatTimeComm', () => {
  it.each([
    ['Y-M-D h:m:s', '2024-05-01 08:09:10'],
    ['Y-M-D', '2024-05-01'],
    ['Y年M月D日', '2024年05月01日'],
    // Only the first of each letter is replaced; the letters are case-sensitive.
    ['M/m Y-Y', '05/09 2024-Y'],
    ['D.M.Y', '01.05.2024'],
  ])('%s', (pattern, expected) => {
    // In "M/m Y-Y" the capital M gives the month 05 and the small m the minute 09.
    expect(formatTimeComm(MAY_1, pattern)).toBe(expected);
  });

  it('pads two-digit fields only below 10', () => {
    // Date counts months from 0, so 11 is December.
    expect(formatTimeComm(new Date(2023, 11, 31, 23, 59, 58), 'Y-M-D h:m:s')).toBe('2023-12-31 23:59:58');
  });
});

describe('formatTime', () => {
  it.each([
    [
      'an ISO text, by its first 19 characters',
      '2024-05-01T08:09:10.000+0800',
      'Y-M-D h:m:s',
      '2024-05-01 08:09:10',
    ],
    ['a dash text read as local time', '2024-05-01 08:09:10', 'Y年M月D日', '2024年05月01日'],
    ['a dash date without time', '2024-05-01', 'Y-M-D h:m', '2024-05-01 00:00'],
    ['epoch milliseconds', MAY_1.getTime(), 'Y-M-D h:m:s', '2024-05-01 08:09:10'],
    ['epoch milliseconds as a text', String(MAY_1.getTime()), 'Y-M-D h:m:s', '2024-05-01 08:09:10'],
  ])('%s', (_name, value, pattern, expected) => {
    // Cutting the ISO text at 19 characters drops its +0800, so the hour stays 08 in any time
    // zone. A bare "2024-05-01" has to give local midnight, although Date itself reads that form
    // as UTC.
    expect(formatTime(value, pattern)).toBe(expected);
  });

  it.each([[''], [0], [null], [undefined]])('gives "" for the empty value %j', (value) => {
    // Zero counts as no time, so it gives an empty text rather than a date in 1970.
    expect(formatTime(value, 'Y-M-D')).toBe('');
  });
});

describe('getCurrentTime', () => {
  afterEach(() => {
    // Runs even when the assertion fails, so a frozen clock can't reach later tests.
    vi.useRealTimers();
  });

  it('formats the present local time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(MAY_1);
    expect(getCurrentTime('Y-M-D h:m:s')).toBe('2024-05-01 08:09:10');
  });
});
