/*
 * The setting's text becomes a starting moment, and time then runs on from it by the difference
 * between two readings of `elapsed`, which the first test supplies from a variable.
 */
import { describe, expect, it } from 'vitest'
import { serviceClock } from './time'

describe('serviceClock (the CLOCK setting)', () => {
  it.each([
    ['an ISO moment', '2026-03-18T02:00:00.000Z', Date.UTC(2026, 2, 18, 2)],
    ['milliseconds since the epoch', String(Date.UTC(2026, 2, 18, 2)), Date.UTC(2026, 2, 18, 2)],
    ['a moment with an offset', '2026-03-18T10:00:00+08:00', Date.UTC(2026, 2, 18, 2)],
  ])('should start at %s and run on as time passes', (_, setting, start) => {
    // Starting at 5,000 instead of 0 shows that the origin is subtracted: the second reading is
    // start + (95,500 − 5,000) = start + 90,500.
    let elapsed = 5_000
    const now = serviceClock(setting, () => elapsed)
    expect(now()).toBe(start)
    elapsed += 90_500
    expect(now()).toBe(start + 90_500)
  })

  it.each([undefined, '', '  '])('should be the real time when the setting is %j', (setting) => {
    // Compares the function itself: a blank setting hands back `Date.now` unwrapped.
    expect(serviceClock(setting)).toBe(Date.now)
  })

  it.each(['tomorrow', '2026-13-40T00:00:00Z', '12abc'])('should refuse the setting "%s"', (setting) => {
    expect(() => serviceClock(setting)).toThrow(/^CLOCK must be/)
  })
})
