/*
 * Drives the home tab in a signed-in browser and compares what it draws with the service's own
 * answers to the same kinds of query. Each test opens its own session and closes it in `finally`,
 * so a failed expectation still ends it. The first test runs in a fixed order: loaded content,
 * screenshots, a reload by gesture, then a trip to the order list and back.
 */
import { describe, expect, it } from 'vitest'
import { pullDown } from './gestures'
import { axe, openSignedIn, shot } from './harness'
import { askService, screen, waitForScreen } from './steps'

describe('home tab', () => {
  it("should show the service's unpaid count, latest activity, five courses and five articles, and reload on pull-down", async () => {
    const app = await openSignedIn()
    const { page } = app
    try {
      const home = screen(page, 'pages/home/Index')
      await expect.poll(() => home.locator('.course-card').count(), { timeout: 15_000 }).toBe(5)
      await expect.poll(() => home.locator('.home__article').count()).toBe(5)

      const count = await askService<{ result: { unpaidCount: number } }>(page, '/unpaidOrder/unpaidCount', { studentId: '10001' })
      const activity = await askService<{ result: { name: string } }>(page, '/activity/queryNewOne', {})
      const courses = await askService<{ result: { courseName: string }[] }>(page, '/classCourse/query', { index: 1, size: 5 })
      // The expected text below is built from this count and would match a 0 as well, so a zero is
      // ruled out here.
      expect(count.result.unpaidCount).toBeGreaterThan(0)
      // `innerText` gives the drawn line break as `\n`, so one is put in before 点击: a count of 3
      // expects "您好！您有3笔未支付的订单。\n点击查看".
      await expect(home.locator('.home__reminder').innerText()).resolves.toBe(
        `您好！您有${count.result.unpaidCount}笔未支付的订单。点击查看`.replace('。点击', '。\n点击'),
      )
      // held above the tab bar, on screen, whatever the scroll position
      const strip = await home.locator('.home__reminder').boundingBox()
      const tabBar = await home.locator('.qy-tabbar').boundingBox()
      expect(strip && tabBar && strip.y > 0 && strip.y + strip.height <= tabBar.y).toBe(true)
      await expect(home.locator('.home__news-name').innerText()).resolves.toBe(activity.result.name)
      // Compares order as well as names: the cards must follow the service's first page of five.
      expect(await home.locator('.course-card__name').allInnerTexts()).toEqual(courses.result.map((c) => c.courseName))
      expect(await home.innerText()).not.toMatch(/undefined|NaN/)

      await page.waitForLoadState('networkidle')
      await shot(page, 'home')
      await home.locator('main').evaluate((m) => m.scrollTo(0, m.scrollHeight))
      await page.waitForTimeout(300)
      await shot(page, 'home-bottom')
      // Pulling down refreshes only from the top of the scroll, so the page goes back there first.
      await home.locator('main').evaluate((m) => m.scrollTo(0, 0))
      const violations = await axe(page)
      expect(violations, JSON.stringify(violations, null, 2)).toEqual([])

      // Both waits start before the gesture, as a reply that came before its wait began would be
      // missed.
      const reloaded = page.waitForResponse((r) => r.url().endsWith('/parentingExperience/query'))
      const counted = page.waitForResponse((r) => r.url().endsWith('/unpaidOrder/unpaidCount'))
      await pullDown(page, home)
      await counted
      await reloaded
      // The head's text goes empty once the refresh is over; only then are the cards counted
      // again.
      await expect.poll(() => home.locator('.van-pull-refresh__head').innerText()).toBe('')
      await expect.poll(() => home.locator('.course-card').count()).toBe(5)

      await home.getByRole('button', { name: '点击查看' }).click()
      await waitForScreen(page, 'pages/mine/order/List')
      await page.getByRole('button', { name: '返回' }).click()
      await waitForScreen(page, 'pages/home/Index')
      expect(app.problems.pageErrors).toEqual([])
    } finally {
      await app.close()
    }
  })

  it('should play an article video only in full screen and stop it when full screen ends', async () => {
    const app = await openSignedIn()
    const { page } = app
    try {
      const home = screen(page, 'pages/home/Index')
      const poster = home.getByRole('button', { name: /^播放视频/ }).first()
      await poster.waitFor({ timeout: 15_000 })
      await poster.click()
      // With nothing in full screen the id falls back to '', which fails the pattern, so the poll
      // tries again.
      await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? '')).toMatch(/^myVideo/)
      await page.evaluate(() => document.exitFullscreen())
      await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true)
      // the page hears of the end of full screen on its next frame, and stops the video then
      const video = home.locator('video').first()
      // Position 0 tells a stopped video from one merely paused midway.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: v.currentTime }))).toEqual({ paused: true, at: 0 })
    } finally {
      await app.close()
    }
  })
})
