// The course catalogue as a new user browses it from the home tab: filters, a course, its outline and classes,
// and a teacher reached from a course card.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pullDown } from './gestures'
import { openSignedIn, problemsIn, shot, type AppSession } from './harness'
import { screen, waitForScreen } from './steps'

/**
 * The search stays inside `from`, so another screen kept in the page cannot supply a second 返回
 * button. It does not wait for the screen beneath; callers follow it with `waitForScreen`.
 */
async function back(from: Locator): Promise<void> {
  await from.getByRole('button', { name: '返回' }).click()
}

/** Opens the filter menu titled `title` and waits for its panel. */
async function openMenu(page: Page, list: Locator, title: string): Promise<Locator> {
  await list.locator('.van-dropdown-menu__title', { hasText: title }).click()
  // Every menu may have a panel of its own, so `:visible` narrows the match to the open one.
  const panel = page.locator('.van-dropdown-item__content:visible')
  await panel.waitFor()
  // the panel slides down; let it come to rest before it is looked at
  await panel.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  return panel
}

/** A row without a tap action: no pointer over it, and a tap on it leaves the screen where it is. */
async function opensNothing(page: Page, row: Locator): Promise<void> {
  const cursor = await row.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return hit && el.contains(hit) ? getComputedStyle(hit).cursor : 'covered'
  })
  expect(cursor).toBe('auto')
  const url = page.url()
  await row.click()
  // a navigation starts within the frame of the tap
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  expect(page.url()).toBe(url)
  await expect(row.isVisible()).resolves.toBe(true)
}

describe('course catalogue', () => {
  // One session serves both tests, and the second starts on the course list the first leaves open,
  // so their order matters.
  let app: AppSession
  beforeAll(async () => {
    app = await openSignedIn()
  })
  afterAll(async () => {
    // `app` is still undefined if signing in failed; the `?.` keeps that failure from being
    // followed by a second one here.
    await app?.close()
  })

  it('should filter the catalogue by 一对一 and a subject, and open a course with its outline and classes', async () => {
    const { page } = app
    const home = await waitForScreen(page, 'pages/home/Index')
    await home.getByRole('button', { name: '课程搜索' }).click()
    const list = await waitForScreen(page, 'pages/course/List')
    const cards = list.locator('.course-card')
    await expect.poll(() => cards.count()).toBe(10)
    await shot(page, 'course-list')
    expect(await problemsIn(page, 'pages/course/List')).toEqual([])

    const types = await openMenu(page, list, '课程类型')
    await shot(page, 'course-list-type-menu')
    await types.getByRole('option', { name: '一对一' }).click()
    await expect.poll(async () => (await cards.allInnerTexts()).every((t) => t.includes('一对一')) && (await cards.count()) > 0).toBe(true)
    const oneToOne = await cards.count()

    const subjects = await openMenu(page, list, '学科')
    await subjects.getByRole('button', { name: '编程' }).waitFor()
    await subjects.getByRole('button', { name: '英语' }).click()
    await shot(page, 'course-list-subject-menu')
    await subjects.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => cards.count()).toBeLessThan(oneToOne)
    for (const text of await cards.allInnerTexts()) expect(text).toMatch(/一对一[\s\S]*英语/)
    await expect(list.locator('.van-dropdown-menu__title').allInnerTexts()).resolves.toEqual(['课程类型', '计费方式', '学科', '年级'])
    await shot(page, 'course-list-filtered')
    await pullDown(page, list)
    await expect.poll(() => cards.count()).toBeLessThan(oneToOne)

    const name = (await cards.first().locator('.course-card__name').innerText()).trim()
    // the course answers late, so that what shows while it is on its way can be seen
    const COURSE = '**/apis/edu/student/teacherElegantDemeanor/courseDetail'
    await page.route(COURSE, async (route) => {
      await new Promise((r) => setTimeout(r, 1000))
      await route.continue()
    })
    await cards.first().click()
    const detail = await waitForScreen(page, 'pages/course/Detail')
    await detail.locator('[aria-busy="true"]').first().waitFor()
    await expect(detail.getByText(/暂无/).count()).resolves.toBe(0)
    await page.unroute(COURSE)
    await expect.poll(() => detail.locator('.course-detail__head h2').innerText()).toBe(name)
    await detail.getByText('报读班级').waitFor()
    await shot(page, 'course-detail')
    expect(await problemsIn(page, 'pages/course/Detail')).toEqual([])

    const outlineHead = detail.locator('h3', { hasText: '课程大纲' })
    const total = Number(/共 (\d+) 讲/.exec(await outlineHead.innerText())?.[1])
    expect(total).toBeGreaterThan(2)
    await expect(detail.locator('.outline-item').count()).resolves.toBe(2)
    await detail.locator('.course-detail__section', { hasText: '课程大纲' }).getByRole('button', { name: '查看全部' }).click()
    const outline = await waitForScreen(page, 'pages/course/OutlineList')
    await expect.poll(() => outline.locator('.outline-item').count()).toBe(total)
    await expect(outline.locator('.outline-item__no').last().innerText()).resolves.toBe(`第${total}讲`)
    await shot(page, 'course-outline')
    await opensNothing(page, outline.locator('.outline-item').first())
    await back(outline)

    await waitForScreen(page, 'pages/course/Detail')
    // a lesson shown opens the whole outline, as "查看全部" under it does
    await detail.locator('.course-detail__section', { hasText: '课程大纲' }).locator('.outline-item__name').first().click({ force: true })
    await back(await waitForScreen(page, 'pages/course/OutlineList'))
    await waitForScreen(page, 'pages/course/Detail')
    // the teachers have no tap action, and do not look as if they had
    await opensNothing(page, detail.locator('.course-detail__teachers li').first())
    // a class row opens the class list as "查看全部" does
    await detail.locator('.course-detail__section', { hasText: '报读班级' }).locator('.class-item__name').first().click({ force: true })
    await back(await waitForScreen(page, 'pages/course/ClassList'))
    await waitForScreen(page, 'pages/course/Detail')
    await detail.locator('.course-detail__section', { hasText: '报读班级' }).getByRole('button', { name: '查看全部' }).click()
    const classes = await waitForScreen(page, 'pages/course/ClassList')
    await expect.poll(() => classes.locator('.class-item').count()).toBeGreaterThan(0)
    await shot(page, 'course-classes')
    await opensNothing(page, classes.locator('.class-item').first())
    await back(classes)
    await back(await waitForScreen(page, 'pages/course/Detail'))
    await waitForScreen(page, 'pages/course/List')
    await expect(list.locator('.van-dropdown-menu__title').allInnerTexts()).resolves.toEqual(['课程类型', '计费方式', '学科', '年级'])
  })

  it('should open a teacher from a course card and read the evaluations and course classes', async () => {
    const { page } = app
    // This only builds the locator, as the course list is still on top; the wait for home comes
    // after going back.
    const home = screen(page, 'pages/home/Index')
    // the catalogue journey ends on the course list, opened from the home tab
    await back(await waitForScreen(page, 'pages/course/List'))
    await waitForScreen(page, 'pages/home/Index')
    const head = home.locator('.course-card__head').first()
    await head.waitFor()
    // Taken before the tap, to be compared with the teacher's banner.
    const label = await head.getAttribute('aria-label')
    await head.click()
    const teacher = await waitForScreen(page, 'pages/home/teacher/Detail')
    // Tapping the head must open the teacher alone, without the course opening too.
    await expect(screen(page, 'pages/course/Detail').count()).resolves.toBe(0)
    // The `$` strips 老师 only at the end, so 林老师 becomes 林. A missing label would throw here.
    await expect.poll(() => teacher.locator('.teacher-detail__banner h2').innerText()).toBe(label!.replace(/老师$/, ''))
    await teacher.getByRole('tab', { name: '评价' }).click()
    // Any number of evaluations is accepted, including 0.
    await teacher.getByText(/共有\d+条评论/).waitFor()
    await teacher.getByRole('tab', { name: '课程班级' }).click()
    await expect.poll(() => teacher.locator('.teacher-detail__course').count()).toBeGreaterThan(0)
    await shot(page, 'teacher-from-course-card')
    await back(teacher)
    await waitForScreen(page, 'pages/home/Index')
    expect(app.problems.pageErrors).toEqual([])
  })
})
