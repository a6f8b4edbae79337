/*
 * Feeds sequences of scroll positions to `ReachBottom` and checks on which of them it fires.
 */
import { describe, expect, it } from 'vitest'
import { ReachBottom } from './reachBottom'

// A screen 800 px tall over content of `height` px, scrolled to `top`.
const at = (top: number, height = 2000) => ({ scrollTop: top, clientHeight: 800, scrollHeight: height })

describe('reach-bottom', () => {
  // At height 2000 the zone starts at top 1150, since 1150 + 800 = 2000 - 50. Growth to 2040 moves
  // it to 1190, so 1200 is still near and fires again; 1100 never gets there.
  it.each([
    ['once per arrival near the end', [at(1150), at(1170), at(1200)], [true, false, false]],
    ['again once the content grew while still near the end', [at(1200), at(1200, 2040), at(1240, 2040)], [true, true, false]],
    ['again after scrolling back up', [at(1200), at(600), at(1190)], [true, false, true]],
    ['not far from the end', [at(1100), at(0)], [false, false]],
  ])('should fire %s', (_name, scrolls, fired) => {
    const reach = new ReachBottom()
    expect(scrolls.map((box) => reach.check(box))).toEqual(fired)
  })

  it('should keep each screen armed on its own', () => {
    const [one, two] = [new ReachBottom(), new ReachBottom()]
    expect([one.check(at(1200)), two.check(at(1200)), one.check(at(1200))]).toEqual([true, true, false])
  })
})
