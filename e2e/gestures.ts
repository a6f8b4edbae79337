// Touch gestures the way a finger makes them, through the browser's touch input (the pull-down needs real touches).
import type { Locator, Page } from 'playwright-core'

/** Pulls the screen down from the top of `target` by `distance` pixels and lets go. */
export async function pullDown(page: Page, target: Locator, distance = 180): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pull: the screen is not shown')
  const x = box.x + box.width / 2
  const y = box.y + 30
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / 12 }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}
