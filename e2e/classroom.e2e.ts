// The 课堂 tab as a signed-in parent uses it: the menu, the week timetable and another day, the month timetable and
// another month, rating a lesson, scores of another period, and entering a live lesson.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axe, openSignedIn, problemsIn, shot, slidesEnded, type AppSession } from './harness'
import { expectToast, openTab, screen, toastsGone, waitForScreen } from './steps'

/**
 * Compared with toEqual, so both the wording and the order of the cards count. The journeys below
 * pass the same names to fromMenu.
 */
const MENU = ['查看课表', '作业', '课堂评价', '成绩查询', '答疑指导', '直播上课']

/** Goes back to the 课堂 tab from wherever the journey before left off, and taps the card `name`. */
async function fromMenu(page: Page, name: string): Promise<void> {
  // The cases share one page and start wherever the one before stopped, so each trip first walks
  // back. Five taps at most: if the menu is still hidden after them, the waitFor below fails
  // instead of looping on.
  const menu = screen(page, 'pages/classroom/Index')
  for (let i = 0; i < 5 && !(await menu.isVisible()); i++) {
    // Pages lower in the stack may still be in the DOM, so hidden ones are skipped and the last
    // match is tapped. The slide has to end before the next look, or the loop could judge a page
    // that is still moving.
    await page.locator('section.qy-page:not([aria-hidden="true"])').getByRole('button', { name: '返回' }).last().click()
    await slidesEnded(page)
  }
  await menu.waitFor()
  await menu.getByRole('button', { name }).click()
}

/** Taps `target` and resolves with the body of the timetable request it sends. */
async function dayAsked(page: Page, tap: () => Promise<void>): Promise<string> {
  // The wait is set up before the tap runs. Tapping first could let a quick request go out before
  // anyone listens, and the wait would then time out.
  const [request] = await Promise.all([page.waitForRequest((r) => r.url().endsWith('/timetable/queryByMonth')), tap()])
  // This resolves when the request is sent, not when it is answered, so callers follow it with
  // showsDay. A body without a day gives the string 'undefined'.
  return String((request.postDataJSON() as { day?: string }).day)
}

/** Waits until the timetable shows the lessons of `day` (every card dated that day) or its empty view. */
async function showsDay(list: Locator, day: string): Promise<void> {
  await expect
    .poll(async () => {
      // An empty day is a valid result, so a caller that needs lessons must count the cards
      // itself.
      if (await list.getByText('暂无数据').isVisible()) return 'empty'
      const dates = await list.locator('.lesson-card__date').allInnerTexts()
      // The length check matters because every() is true for an empty list. No cards and no empty
      // view, or cards still dated the day before, count as 'other' and are polled again.
      return dates.length > 0 && dates.every((d) => d.trim() === day) ? 'day' : 'other'
    })
    .not.toBe('other')
  // Read only once the list has settled, to catch dates or fields that were formatted from absent
  // values.
  expect(await list.innerText()).not.toMatch(/undefined|NaN|Invalid Date/)
}

// All cases run in order on one signed-in session. The drag case continues on the week screen its
// predecessor leaves open; the later ones go through fromMenu.
describe('classroom', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openSignedIn()
    // The home tab's today card asks for today's lessons too, after the tab's own loads: once it shows, the
    // timetable asks the journeys count are the timetable screens' own.
    await screen(app.page, 'pages/home/Index').locator('#home-today').waitFor({ timeout: 20_000 })
  })
  afterAll(async () => {
    // The optional call keeps a failed sign-in from being followed by a second error here, as app
    // is then still unset.
    await app?.close()
  })

  it('should show the six classroom cards', async () => {
    const { page } = app
    await openTab(page, '课堂')
    const menu = await waitForScreen(page, 'pages/classroom/Index')
    await expect(menu.locator('.classroom-menu__card').allInnerTexts()).resolves.toEqual(MENU)
    await shot(page, 'classroom-menu')
    expect(await problemsIn(page, 'pages/classroom/Index')).toEqual([])
  })

  it('should open the week timetable on today and show another day when it is tapped', async () => {
    const { page } = app
    // Today is the day the app itself asks for on opening the screen, so the test computes no date
    // of its own.
    const today = await dayAsked(page, () => fromMenu(page, '查看课表'))
    const week = await waitForScreen(page, 'pages/classroom/schedule/Week')
    // the service gives every student a lesson today
    await expect.poll(() => week.locator('.lesson-card').count()).toBeGreaterThan(0)
    await showsDay(week, today)
    // Counted over the whole strip, including weeks that are inert, so a second pressed day off
    // screen would fail too.
    await expect(week.locator('.week-calendar__day[aria-pressed="true"]').count()).resolves.toBe(1)
    await shot(page, 'classroom-week')
    expect(await problemsIn(page, 'pages/classroom/schedule/Week')).toEqual([])

    // A locator is looked up afresh at each use. Once tapped, this day is pressed and the same
    // locator means a different one, so it is used for a single tap.
    const other = week.locator('.week-calendar__week:not([inert]) .week-calendar__day[aria-pressed="false"]').first()
    const day = await dayAsked(page, () => other.click())
    expect(day).not.toBe(today)
    await showsDay(week, day)
    await shot(page, 'classroom-week-other-day')
  })

  it('should mark the lesson days, and after a mouse drag to the next week choose the same weekday there and load it', async () => {
    const { page } = app
    const week = screen(page, 'pages/classroom/schedule/Week')
    // Leaving out inert weeks makes this follow the strip: before the drag it yields the old
    // week's days, afterwards the new week's.
    const shown = week.locator('.week-calendar__week:not([inert]) .week-calendar__day')
    // every student has a lesson today, so the shown week has a marked day
    await expect.poll(() => week.locator('.week-calendar__week:not([inert]) .week-calendar__day--marked').count()).toBeGreaterThan(0)
    // The position in the week, from 0, stands for the weekday. It would be -1 with nothing
    // pressed, which is why the end of the case also demands exactly one pressed day.
    const chosenBefore = await shown.evaluateAll((days) => days.findIndex((d) => d.getAttribute('aria-pressed') === 'true'))
    const firstBefore = await shown.first().getAttribute('aria-label')

    const asked: string[] = []
    // dayAsked would stop at the first request. Collecting them all lets the case prove that one
    // drag causes one load.
    const onRequest = (r: { url(): string; postDataJSON(): unknown }) => {
      if (r.url().endsWith('/timetable/queryByMonth')) asked.push(String((r.postDataJSON() as { day?: string }).day))
    }
    page.on('request', onRequest)
    // a drag that starts on a day and ends on another, as a mouse makes it: it turns the week and chooses nothing itself
    const box = (await week.locator('.week-calendar__strip').boundingBox())!
    const y = box.y + box.height / 2
    // The pointer goes left from 80% to 20% of the strip's width in eight moves of 7.5% each:
    // 72.5% after the first, 50% after the fourth, 20% after the last.
    await page.mouse.move(box.x + box.width * 0.8, y)
    await page.mouse.down()
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - (0.6 * i) / 8), y)
    await page.mouse.up()
    await slidesEnded(page)
    await expect.poll(() => shown.first().getAttribute('aria-label')).not.toBe(firstBefore)
    await expect.poll(() => asked.length).toBe(1)
    // The poll above ends at the first request. This pause gives a surplus one time to appear
    // before the count is checked again.
    await page.waitForTimeout(300)
    page.off('request', onRequest)
    expect(asked).toHaveLength(1)
    const pressed = await shown.evaluateAll((days) => days.map((d) => d.getAttribute('aria-pressed')))
    expect(pressed.indexOf('true')).toBe(chosenBefore)
    expect(pressed.filter((p) => p === 'true')).toHaveLength(1)
    await showsDay(week, asked[0])
    // the seeded timetable has lessons every week: the chosen weekday or another day of this week is marked
    await expect.poll(() => week.locator('.week-calendar__week:not([inert]) .week-calendar__day--marked').count()).toBeGreaterThan(0)
    await shot(page, 'classroom-week-next-week')
  })

  it('should open the month timetable and show a day of the next month', async () => {
    const { page } = app
    await fromMenu(page, '查看课表')
    const week = await waitForScreen(page, 'pages/classroom/schedule/Week')
    await week.getByRole('button', { name: '课程表' }).first().click()
    const month = await waitForScreen(page, 'pages/classroom/schedule/Month')
    await month.locator('.month-calendar').waitFor()
    await expect.poll(() => month.locator('.lesson-card').count()).toBeGreaterThan(0)
    // its title bar says what it is, its weeks start on Monday as the strip's, and the lesson days are marked
    await expect(month.locator('.qy-titlebar__title').innerText()).resolves.toBe('课程表')
    await expect(month.locator('.month-calendar__grid th').allInnerTexts()).resolves.toEqual(['一', '二', '三', '四', '五', '六', '日'])
    await expect.poll(() => month.locator('.month-calendar__day.is-marked').count()).toBeGreaterThan(3)
    await shot(page, 'classroom-month')
    expect(await problemsIn(page, 'pages/classroom/schedule/Month')).toEqual([])

    const heading = month.locator('.month-calendar__title')
    const before = await heading.innerText()
    await month.getByRole('button', { name: '下个月' }).click()
    // The tap below matches the 10th of any month, so the heading must have changed first, or the
    // current month's 10th could be the one chosen.
    await expect.poll(() => heading.innerText()).not.toBe(before)
    const day = await dayAsked(page, () => month.getByRole('button', { name: /^\d+年\d+月10日$/ }).click())
    // The button's name carries year, month and day in characters, while the request needs the
    // dashed form with a two-digit month.
    expect(day).toMatch(/^\d{4}-\d{2}-10$/)
    await showsDay(month, day)
    await shot(page, 'classroom-month-next')
  })

  it('should rate a lesson and see it rated after the list reloads', async () => {
    const { page } = app
    await fromMenu(page, '课堂评价')
    const list = await waitForScreen(page, 'pages/classroom/evaluate/List')
    const toRate = list.getByRole('button', { name: '去评价' })
    await expect.poll(() => toRate.count()).toBeGreaterThan(0)
    // The number still to rate before this journey, compared at the end: with 3 waiting, 2 must
    // remain.
    const waiting = await toRate.count()
    await shot(page, 'classroom-evaluate-list')
    expect(await problemsIn(page, 'pages/classroom/evaluate/List')).toEqual([])

    // the card's "老师点评" box opens the lesson as its header does; its record answers late, and what stands
    // meanwhile is a skeleton under the title-bar spinner, never a row of empty stars
    const DETAIL = '**/apis/edu/student/studentScheduling/detail'
    // Holding the request for a second keeps the loading state up long enough to be checked; it
    // then goes on unchanged.
    await page.route(DETAIL, async (route) => {
      await new Promise((r) => setTimeout(r, 1000))
      await route.continue()
    })
    await list.locator('.evaluate-card__box--teacher').first().click({ force: true })
    const opened = await waitForScreen(page, 'pages/classroom/evaluate/Detail')
    await opened.locator('.evaluate-detail [aria-busy="true"]').first().waitFor()
    await opened.locator('.qy-titlebar [role="status"]').waitFor()
    await expect(opened.getByRole('img', { name: /^活跃程度/ }).count()).resolves.toBe(0)
    await shot(page, 'classroom-evaluate-detail-loading')
    // A class name with a visible character shows that the record has arrived. The delay is lifted
    // next, so the second opening below is not held up.
    await opened.locator('.lesson-head__class').filter({ hasText: /\S/ }).waitFor()
    await page.unroute(DETAIL)
    await expect(opened.getByRole('img', { name: /^活跃程度 \d星$/ }).count()).resolves.toBe(1)
    await opened.getByRole('button', { name: '返回' }).click()
    await slidesEnded(page)
    await waitForScreen(page, 'pages/classroom/evaluate/List')

    await toRate.first().click()
    const detail = await waitForScreen(page, 'pages/classroom/evaluate/Detail')
    await detail.getByText('问下孩子感受，给老师评个分吧').waitFor()
    await expect.poll(() => detail.locator('.lesson-head__class').innerText()).not.toBe('')
    // Sent with no stars given, to see the form refuse and name the first missing rating. Its
    // toast must be gone before the form is filled and photographed.
    await detail.getByRole('button', { name: '提交评价' }).click()
    await expectToast(page, '请评价教学态度')
    await toastsGone(page)
    // 'as const' keeps each pair a tuple, so label is typed as text and stars as a number rather
    // than both as either.
    for (const [label, stars] of [['教学态度', 5], ['教学内容', 4], ['老师上课表现', 5]] as const) {
      await detail.getByRole('radiogroup', { name: label }).getByRole('radio', { name: `${stars}星` }).click()
    }
    await detail.getByPlaceholder('请输入内容').fill('老师讲得很细，孩子回家说听懂了')
    await shot(page, 'classroom-evaluate-detail')
    expect(await problemsIn(page, 'pages/classroom/evaluate/Detail')).toEqual([])
    await detail.getByRole('button', { name: '提交评价' }).click()
    await expectToast(page, '提交成功')
    await waitForScreen(page, 'pages/classroom/evaluate/List')
    await expect.poll(() => toRate.count()).toBe(waiting - 1)
    await shot(page, 'classroom-evaluate-list-rated')
  })

  it('should look up the scores of a longer period', async () => {
    const { page } = app
    await fromMenu(page, '成绩查询')
    const list = await waitForScreen(page, 'pages/classroom/searchScore/List')
    // A period without scores is accepted here, so the wait ends on cards or on the empty view.
    // After the longer period is chosen, cards are required.
    await expect.poll(async () => (await list.locator('.score-card').count()) + (await list.getByText('暂无数据').count())).toBeGreaterThan(0)
    const start = list.getByRole('button', { name: /^开始日期/ })
    const before = (await start.innerText()).trim()
    await shot(page, 'classroom-score-list')
    expect(await problemsIn(page, 'pages/classroom/searchScore/List')).toEqual([])

    await start.click()
    const picker = page.locator('.van-picker:visible')
    await picker.waitFor()
    const years = picker.locator('.van-picker-column').first()
    // Only the year changes: from 2025-03-01, say, the column is set to 2024 and the request must
    // carry 2024-03-01, the rest being kept by slice(4).
    const lastYear = String(Number(before.slice(0, 4)) - 1)
    await years.locator('.van-picker-column__item', { hasText: lastYear }).click()
    // The column needs time to roll to the tapped year; confirming sooner could send the old one.
    await page.waitForTimeout(400)
    const [request] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/studentScore/query')),
      picker.getByRole('button', { name: '确定', exact: true }).click(),
    ])
    // toMatchObject ignores further fields. The new period has to be asked for from its first
    // page.
    expect(request.postDataJSON()).toMatchObject({ startTime: `${lastYear}${before.slice(4)}`, index: 1, size: 10 })
    await expect.poll(() => start.innerText()).toBe(`${lastYear}${before.slice(4)}`)
    await expect.poll(() => list.locator('.score-card').count()).toBeGreaterThan(0)
    expect(await list.innerText()).not.toMatch(/undefined|NaN|Invalid Date/)
    await shot(page, 'classroom-score-list-year')
  })

  it('should enter a live lesson and see the live classroom over the app', async () => {
    const { page } = app
    await fromMenu(page, '直播上课')
    const list = await waitForScreen(page, 'pages/livePlayer/searchClass')
    const enter = list.getByRole('button', { name: /^进入教室/ })
    await expect.poll(() => enter.count()).toBeGreaterThan(0)
    // Read before entering, from the second dd of the first lesson, so the overlay can be checked
    // against what the list promised.
    const room = (await list.locator('.live-lesson').first().locator('dd').nth(1).innerText()).trim()
    await shot(page, 'live-lessons')
    expect(await problemsIn(page, 'pages/livePlayer/searchClass')).toEqual([])

    await enter.first().click()
    const overlay = page.getByRole('dialog', { name: '直播教室' })
    await overlay.waitFor()
    const text = await overlay.innerText()
    expect(text).toContain(room)
    expect(text).toContain('林小柚')
    expect(text).toContain('手机App')
    await shot(page, 'live-classroom')
    // Only findings with a target inside the live overlay count here; the list behind it had its
    // own check above.
    const violations = (await axe(page)).filter((v) => v.targets.some((t) => t.includes('qy-live')))
    expect(violations, JSON.stringify(violations, null, 2)).toEqual([])
    await overlay.getByRole('button', { name: '关闭直播教室' }).click()
    await overlay.waitFor({ state: 'detached' })
    // The error list belongs to the shared session, so an uncaught page error from an earlier case
    // would also show up here.
    expect(app.problems.pageErrors).toEqual([])
  })
})
