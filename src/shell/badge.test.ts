/*
 * Pins the badge's edges: nothing for zero, negatives and NaN, and 99 as the last plain number.
 */
import { describe, expect, it } from 'vitest'
import { badgeText } from './badge'

describe('badgeText', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1500, '99+'],
  ])('should draw %s as %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})
