/*
 * Checks the pure rules for an appointment's date and time against a fixed moment, without a
 * screen. localMoment reduces a time stamp to year, month, day and hour, and checkAppointment
 * compares the two picked texts with it, giving either a message or the citation to store.
 */
import { describe, expect, test } from 'vitest';
import {
  BOTH_FIELDS,
  checkAppointment,
  DATE_BEFORE_NOW,
  HOUR_NOT_LATER,
  localMoment,
} from '../../../../src/screens/appointment/checks';

// 10:15 on 20 June 2026, local time.
const NOW = localMoment(new Date(2026, 5, 20, 10, 15).getTime());

describe('appointment checks at 10:15 on the 20th', () => {
  // Several dates are earlier though a part of them is larger: 28 May has a higher day than the
  // 20th, and 31 December 2025 a higher month and day. Comparing the parts singly would let them
  // pass. Hours count whole: 10:45 is refused at 10:15 because 10 is not greater than 10.
  test.each([
    ['2026-06-19', '18:00', DATE_BEFORE_NOW],
    ['2026-05-28', '12:00', DATE_BEFORE_NOW],
    ['2026-01-30', '12:00', DATE_BEFORE_NOW],
    ['2025-12-31', '23:00', DATE_BEFORE_NOW],
    ['2026-06-20', '10:45', HOUR_NOT_LATER],
    ['2026-06-20', '10:00', HOUR_NOT_LATER],
    ['2026-06-20', '09:00', HOUR_NOT_LATER],
    ['2026-06-20', '00:30', HOUR_NOT_LATER],
    ['', '11:00', BOTH_FIELDS],
    ['2026-06-21', '', BOTH_FIELDS],
    ['', '', BOTH_FIELDS],
    // The first failing check wins: an empty field before an earlier date.
    ['2025-01-01', '', BOTH_FIELDS],
  ])('%s at "%s" is refused: %s', (date, time, message) => {
    expect(checkAppointment(date, time, NOW)).toEqual({ ok: false, message });
  });

  // The reverse cases: 1 July has a lower day, 5 January 2027 a lower month and day, and 08:00 on
  // the 21st a lower hour than now, yet all are later.
  test.each([
    ['2026-06-20', '11:00', '2026-06-20 11:00:00'],
    ['2026-06-21', '08:00', '2026-06-21 08:00:00'],
    ['2026-07-01', '00:00', '2026-07-01 00:00:00'],
    ['2027-06-10', '09:00', '2027-06-10 09:00:00'],
    ['2027-01-05', '14:30', '2027-01-05 14:30:00'],
  ])('%s at %s is accepted as "%s"', (date, time, citation) => {
    expect(checkAppointment(date, time, NOW)).toEqual({ ok: true, citation });
  });

  test('the clock is read as local time', () => {
    // The month comes out counted from one, so Date's 11 gives 12, and the minutes are dropped.
    expect(localMoment(new Date(2026, 11, 31, 23, 59).getTime())).toEqual({
      year: 2026,
      month: 12,
      day: 31,
      hour: 23,
    });
  });
});
