/*
 * Pins down how the formatters of `./time` read service values, using two tables of cases. The
 * first sends one raw value through four single-value formatters, so a row shows which of them
 * accept it and which give empty text. The second compares the finished strings of the functions
 * that join two or three values. The cases share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { clockSpan, clockText, dateSpan, dateText, dayAndClock, lessonWhen, momentText, monthDayText } from './time'

// Local moments built from their parts: the same day and hour under any time zone the tests run in.
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime()

describe('one format per kind of time', () => {
  // Column order matters: the title takes the first cell, and the four expected texts follow the
  // order of the array built in the test body. For "2023-02-29" the day 29 exceeds the 28 that
  // `daysIn` gives, so `partsOf` returns null and all four columns are empty.
  it.each<[string, unknown, string, string, string, string]>([
    // what the value is              value                      dateText       momentText           clockText  monthDayText
    ['a service moment', '2027-01-04 18:30:59', '2027-01-04', '2027-01-04 18:30', '18:30', '01-04'],
    ['an unpadded moment', '2024-3-5 9:04:07', '2024-03-05', '2024-03-05 09:04', '09:04', '03-05'],
    ['an already formatted moment', '2027-01-04 18:30', '2027-01-04', '2027-01-04 18:30', '18:30', '01-04'],
    ['a moment with T and fraction', '2027-01-04T18:30:00.250', '2027-01-04', '2027-01-04 18:30', '18:30', '01-04'],
    ['a bare day', '2027-01-04', '2027-01-04', '2027-01-04', '', '01-04'],
    ['a day with points', ' 2021.01.01 ', '2021-01-01', '2021-01-01', '', '01-01'],
    ['a leap day', '2024-02-29 00:00:00', '2024-02-29', '2024-02-29 00:00', '00:00', '02-29'],
    ['milliseconds since the epoch', local(2027, 1, 4, 18, 30, 59), '2027-01-04', '2027-01-04 18:30', '18:30', '01-04'],
    ['a clock time', '9:00', '', '', '09:00', ''],
    ['a clock time with seconds', '10:30:00', '', '', '10:30', ''],
    ['the empty text', '', '', '', '', ''],
    ['nothing', undefined, '', '', '', ''],
    ['null', null, '', '', '', ''],
    ['zero milliseconds', 0, '', '', '', ''],
    ['NaN', Number.NaN, '', '', '', ''],
    ['a word', '昨天', '', '', '', ''],
    ['a day that is none', '2023-02-29', '', '', '', ''],
    ['a month that is none', '2027-13-01 10:00', '', '', '', ''],
    ['an hour that is none', '2027-01-04 25:00', '', '', '', ''],
    ['a clock that is none', '24:00', '', '', '', ''],
    ['a moment with trailing text', '2027-01-04 18:30 左右', '', '', '', ''],
    ['a record', { time: '2027-01-04' }, '', '', '', ''],
  ])('%s', (_, value, date, moment, clock, monthDay) => {
    // Only `clockText` tries the bare clock pattern before `partsOf`, which is why "9:00" fills
    // the third place alone.
    expect([dateText(value), momentText(value), clockText(value), monthDayText(value)]).toEqual([date, moment, clock, monthDay])
  })
})

describe('spans and pairs', () => {
  // The first cell is already a result, computed while the table is built, so a throw in a
  // formatter stops collection instead of failing one row. In the "both on one day" row the end
  // first reads "2026-09-05 10:30"; its day equals the start's, so it shrinks to "10:30".
  it.each<[string, string, string]>([
    [clockSpan('9:00', '10:30:00'), '09:00~10:30', 'both ends'],
    [clockSpan('09:00', ''), '09:00', 'no end'],
    [clockSpan('', '10:30'), '10:30', 'no start'],
    [clockSpan('x', 'y'), '', 'neither readable'],
    [clockSpan('09:00', '10:30', '-'), '09:00-10:30', 'the screen sign'],
    [clockSpan('2026-09-05 09:00:00', '10:30'), '2026-09-05 09:00~10:30', 'a start with its day'],
    [clockSpan('2026-09-05 09:00', '2026-09-05 10:30:00'), '2026-09-05 09:00~10:30', 'both on one day'],
    [clockSpan('2026-09-05 23:00', '2026-09-06 01:00'), '2026-09-05 23:00~2026-09-06 01:00', 'over midnight'],
    [clockSpan('2026-09-05', '10:30'), '10:30', 'a bare day is no time'],
    [lessonWhen('2027-1-4', '09:00', '10:30'), '2027-01-04 09:00-10:30', 'a lesson'],
    [lessonWhen('', '09:00', '10:30', '~'), '09:00~10:30', 'a lesson without its day'],
    [lessonWhen('2027-01-04', '', ''), '2027-01-04', 'a lesson without hours'],
    [dayAndClock('2027-01-04', '9:05'), '2027-01-04 09:05', 'a day and its hour'],
    [dayAndClock('', ''), '', 'neither'],
    [dateSpan('2026-9-1', '2027-01-15 00:00:00'), '2026-09-01-2027-01-15', 'two days'],
    [dateSpan('', '2027-01-15'), '2027-01-15', 'one day'],
  ])('%s is %s (%s)', (got, want) => {
    expect(got).toBe(want)
  })
})
