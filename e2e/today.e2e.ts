import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { axe, journeyService, openSignedIn, shot } from './harness'
import { askService, screen, waitForScreen } from './steps'

/** Today and the day thirteen days before it, as the phone's calendar reads them. */
const days = (page: Page) =>
  page.evaluate(() => {
    const text = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const now = new Date()
    return { today: text(now), from: text(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 13)) }
  })

describe('today on the home tab', () => {
  it("should show the current child's lessons and open homework under the courses, and open the day and the homework", async () => {
    const app = await openSignedIn()
    const { page } = app
    try {
      const home = screen(page, 'pages/home/Index')
      const card = home.locator('section[aria-labelledby="home-today"]')
      await card.waitFor({ timeout: 15_000 })
      const { today, from } = await days(page)
      const lessons = await askService<{ result: { className: string; startTime: string }[] }>(page, '/timetable/queryByMonth', { studentId: '10001', day: today })
      const homework = await askService<{ result: { name: string; status: number }[] }>(page, '/homework/query', { studentId: '10001', startTime: from, endTime: today, size: 20 })
      const open = homework.result.filter((h) => h.status === 1)
      // the seed gives every student a lesson today and an open homework after each class's latest lesson
      expect(lessons.result.length).toBeGreaterThan(0)
      expect(open.length).toBeGreaterThan(0)

      // the demo family has two children: the card says whose day it is
      await expect(card.locator('h2').innerText()).resolves.toBe('今日 · 林小柚')
      expect(await card.locator('[aria-label="今日课程"] .today__name').allInnerTexts()).toEqual(lessons.result.map((l) => l.className))
      expect(await card.locator('[aria-label="待提交作业"] .today__name').allInnerTexts()).toEqual(open.map((h) => h.name))
      // it comes after the courses, so that appearing late it moves nothing above it
      const courses = await home.locator('.home__courses').boundingBox()
      const box = await card.boundingBox()
      expect(courses && box && box.y >= courses.y + courses.height).toBe(true)

      await card.scrollIntoViewIfNeeded()
      await page.waitForLoadState('networkidle')
      await shot(page, 'home-today')
      expect(await axe(page)).toEqual([])

      await card.locator('[aria-label="今日课程"] button').first().click()
      await waitForScreen(page, 'pages/classroom/schedule/Week')
      await page.getByRole('button', { name: '返回' }).click()
      await waitForScreen(page, 'pages/home/Index')

      await card.locator('[aria-label="待提交作业"] button').first().click()
      await waitForScreen(page, 'pages/classroom/homework/Detail')
      const detail = screen(page, 'pages/classroom/homework/Detail')
      await expect.poll(() => detail.getByText(open[0].name).first().isVisible(), { timeout: 10_000 }).toBe(true)
      await expect.poll(() => detail.getByRole('button', { name: '提交回答' }).count()).toBe(1)
      expect(app.problems.pageErrors).toEqual([])
    } finally {
      await app.close()
    }
  })

  it('should show no card on a day without lessons or open homework', async () => {
    // a school whose lessons all lie months back: today has none, and no homework was set in the last two weeks
    const school = await journeyService({}, { seededDaysAgo: 200 })
    const app = await openSignedIn(undefined, school.url)
    const { page } = app
    try {
      const home = screen(page, 'pages/home/Index')
      const asked = page.waitForResponse((r) => r.url().endsWith('/homework/query'), { timeout: 15_000 })
      await expect.poll(() => home.locator('.course-card').count(), { timeout: 15_000 }).toBe(5)
      await asked
      await page.waitForLoadState('networkidle')
      expect(await home.locator('section[aria-labelledby="home-today"]').count()).toBe(0)
      await shot(page, 'home-no-today')
      expect(app.problems.pageErrors).toEqual([])
    } finally {
      await app.close()
      await school.stop()
    }
  })
})
