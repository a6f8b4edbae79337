/*
 * Checks how a drag's distance and duration decide whether the week turns, and which way.
 */
import { describe, expect, it } from 'vitest'
import { turnOf } from './week'

describe('turnOf', () => {
  // With a width of 375 a drag counts as long from 75 px. The 40 px drags are shorter: over 800 ms
  // that is 0.05 px per ms and stays, over 60 ms about 0.67, above the 0.4 needed.
  it.each([
    ['a long drag to the left', -100, 800, 1],
    ['a long drag to the right', 100, 800, -1],
    ['a short slow drag', -40, 800, 0],
    ['a short quick flick', -40, 60, 1],
    ['a tap', 0, 100, 0],
  ])('should turn by the week for %s', (_name, dx, ms, by) => {
    expect(turnOf(dx, ms, 375)).toBe(by)
  })
})
