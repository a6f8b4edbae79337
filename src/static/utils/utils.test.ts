/*
 * Pins three text helpers with tables of inputs and expected texts: weekday names, the distance
 * between two moments, and text freed of direction controls. The current time is passed in, so no
 * fake clock is needed.
 */
import { describe, expect, it } from 'vitest'
import { beautifyTime, changeWeekChinese, textOf, WEEK_MAP } from './utils'

describe('changeWeekChinese', () => {
  it.each([
    [1, '一'],
    [2, '二'],
    [3, '三'],
    [4, '四'],
    [5, '五'],
    [6, '六'],
    [7, '日'],
    ['3', '三'],
  ])('should name day %s as %s', (day, text) => {
    expect(changeWeekChinese(day)).toBe(text)
  })

  it.each([0, 8, -1, 1.5, Number.NaN, ''])('should give nothing for %s', (day) => {
    expect(changeWeekChinese(day)).toBeUndefined()
  })

  it('should keep the seven names in WEEK_MAP', () => {
    expect(Object.values(WEEK_MAP).join('')).toBe('一二三四五六日')
  })
})

describe('beautifyTime', () => {
  // Months count from 0, so this is 15 June. The current time is in milliseconds, the moment
  // compared with it in seconds.
  const now = Date.UTC(2024, 5, 15, 12, 0, 0)
  const nowSec = now / 1000
  const DAY = 86400

  // Units are cut down, never rounded up: 90 s is 1 minute and 13 days are 1 week. Weeks last
  // through day 29, months start at 30, and 364 days give 12 months (364 / 30 = 12.13) before 365
  // turn into a year.
  it.each([
    [0, ''],
    [1, '1秒前'],
    [59, '59秒前'],
    [60, '1分钟前'],
    [90, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [DAY - 1, '23小时前'],
    [DAY, '1天前'],
    [6 * DAY, '6天前'],
    [7 * DAY, '1星期前'],
    [13 * DAY, '1星期前'],
    [29 * DAY, '4星期前'],
    [30 * DAY, '1个月前'],
    [35 * DAY, '1个月前'],
    [364 * DAY, '12个月前'],
    [365 * DAY, '1年前'],
    [3 * 365 * DAY + 5, '3年前'],
    [-1, '1秒后'],
    [-2 * 3600, '2小时后'],
    [-13 * DAY, '1星期后'],
    [-365 * DAY, '1年后'],
  ])('should write a difference of %s s as "%s"', (ago, text) => {
    expect(beautifyTime(nowSec - ago, now)).toBe(text)
  })

  it('should round the current time to the nearest second', () => {
    expect(beautifyTime(nowSec, now + 499)).toBe('')
    expect(beautifyTime(nowSec, now + 500)).toBe('1秒前')
    expect(beautifyTime(nowSec, now - 600)).toBe('1秒后')
  })

  it('should give no text for a moment that is not a number', () => {
    expect(beautifyTime(Number.NaN, now)).toBe('')
  })
})

describe('textOf', () => {
  // U+202E makes what follows run from right to left, so `txt.exe` would be displayed as `exe.txt`
  // and hide its true ending.
  it.each([
    ['a file name turned around', '课件\u202Etxt.exe', '课件txt.exe'],
    ['isolates and marks', '\u2066林\u2069\u200F妈妈\u061C', '林妈妈'],
    ['a plain text', '初二数学 A 班', '初二数学 A 班'],
    ['a number', 3.5, '3.5'],
    ['no text', null, ''],
  ])('should give %s without its direction controls', (_what, value, text) => {
    expect(textOf(value)).toBe(text)
  })
})
