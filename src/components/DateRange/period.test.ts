/*
 * Checks the date rules behind the period bar on plain values, without mounting a component or
 * creating an app. One group derives the week from a given day, the other replaces one end of a
 * period and expects either the whole new pair or null. The cases sit at the edges: both ends of a
 * week, a year boundary, and pairs that are equal or one day apart.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { thisWeek, withEnd } from './period'

describe('thisWeek', () => {
  it.each([
    ['a Monday', '2024-05-13', '2024-05-13', '2024-05-19'],
    ['a Wednesday', '2024-05-15', '2024-05-13', '2024-05-19'],
    ['a Sunday, the week that ends that day', '2024-05-19', '2024-05-13', '2024-05-19'],
    ['a Sunday across a year', '2023-01-01', '2022-12-26', '2023-01-01'],
  ])('should run Monday to Sunday on %s', (_name, today, startTime, endTime) => {
    // The late hour shows that the time of day does not shift the dates. For Sunday 2024-05-19,
    // `day()` is 0, so (0 + 6) % 7 = 6 days are taken off, giving 05-13.
    expect(thisWeek(dayjs(`${today} 23:30`))).toEqual({ startTime, endTime })
  })
})

describe('withEnd', () => {
  const may = { startTime: '2024-05-13', endTime: '2024-05-19' }
  it.each([
    ['a start equal to the end', 'startTime', '2024-05-19', { startTime: '2024-05-19', endTime: '2024-05-19' }],
    ['an earlier start', 'startTime', '2024-04-01', { startTime: '2024-04-01', endTime: '2024-05-19' }],
    ['a start one day after the end', 'startTime', '2024-05-20', null],
    ['an end one day before the start', 'endTime', '2024-05-12', null],
    ['a later end', 'endTime', '2024-06-30', { startTime: '2024-05-13', endTime: '2024-06-30' }],
  ] as const)('should take the whole pair or refuse for %s', (_name, end, value, expected) => {
    expect(withEnd(may, end, value)).toEqual(expected)
  })

  // The order is compared only when both ends are filled, so even a far-off start passes here.
  it('should accept any start while the end is empty', () => {
    expect(withEnd({ startTime: '', endTime: '' }, 'startTime', '2099-12-31')).toEqual({ startTime: '2099-12-31', endTime: '' })
  })
})
