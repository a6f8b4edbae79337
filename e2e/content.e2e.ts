// The school's published content as a signed-in student meets it from the home tab: activities, parenting
// articles, notices and the teacher showcase.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pullDown } from './gestures'
import { openSignedIn, problemsIn, shot, type AppSession } from './harness'
import { dialog, screen, waitForScreen } from './steps'

/** Scrolls the shown screen to its end, which asks a paged list for its next page. */
async function scrollToEnd(s: Locator): Promise<void> {
  // It jumps to the end as it is at that moment. Rows that arrive later move the end further down,
  // so each further page needs another call.
  await s.locator('main').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** The notice list's requests. */
const NOTICES = '**/apis/edu/student/notice/query'

/**
 * The button is looked up within `from`, so that the back button of another screen is not tapped.
 * It does not wait for the screen below; callers do that themselves.
 */
async function back(page: Page, from: Locator): Promise<void> {
  await from.getByRole('button', { name: '返回' }).click()
}

// All tests share one page, and each begins on the home tab. So each must back out of its screens
// at the end, or the next one fails at its first wait.
describe('home content', () => {
  let app: AppSession
  let home: Locator
  beforeAll(async () => {
    app = await openSignedIn()
    home = screen(app.page, 'pages/home/Index')
  })
  afterAll(async () => {
    await app?.close()
  })

  it('should list the activities page by page and show one in full', async () => {
    const { page } = app
    await home.getByRole('navigation', { name: '常用功能' }).getByRole('button', { name: '最新活动' }).click()
    const list = await waitForScreen(page, 'pages/home/activity/List')
    const rows = list.locator('.activity-list__row')
    // The first page holds ten of the twelve activities. Waiting for it before scrolling matters,
    // as there is no end to scroll to while the list is empty.
    await expect.poll(() => rows.count()).toBe(10)
    await shot(page, 'activity-list')
    await scrollToEnd(list)
    await expect.poll(() => rows.count()).toBe(12)
    await scrollToEnd(list)
    await list.getByText('没有更多了').waitFor()
    await shot(page, 'activity-list-end')

    // Kept from the row before it is tapped, to prove that the detail screen shows this same
    // activity.
    const name = (await rows.first().locator('.activity-list__name').innerText()).trim()
    await rows.first().click()
    const detail = await waitForScreen(page, 'pages/home/activity/Detail')
    await expect.poll(() => detail.getByRole('heading', { level: 2 }).innerText()).toBe(name)
    await detail.locator('.rich-text ol li').first().waitFor()
    // the UI kit's reset must not take the numbers off an article's list
    await expect(detail.locator('.rich-text ol').first().evaluate((el) => getComputedStyle(el).listStyleType)).resolves.toBe('decimal')
    const picture = detail.locator('.rich-text img').first()
    // Width above zero is needed besides `complete`, which a broken picture also reports. It also
    // makes sure that the box measured next is that of a loaded picture.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const box = await picture.boundingBox()
    expect(box!.width).toBeLessThanOrEqual(375)
    await shot(page, 'activity-detail')
    expect(await problemsIn(page, 'pages/home/activity/Detail')).toEqual([])
    await back(page, detail)
    await waitForScreen(page, 'pages/home/activity/List')
    // Going back must keep both pages that were loaded; a list that began again would have ten
    // rows.
    await expect(rows.count()).resolves.toBe(12)
    await back(page, list)
  })

  it('should show parenting articles with pictures and videos that play in the page', async () => {
    const { page } = app
    await waitForScreen(page, 'pages/home/Index')
    await home.getByRole('navigation', { name: '常用功能' }).getByRole('button', { name: '育儿心得' }).click()
    const list = await waitForScreen(page, 'pages/home/parenting/List')
    await expect.poll(() => list.locator('.parenting-list__item').count()).toBe(10)
    const video = list.locator('video').first()
    await expect(video.getAttribute('controls')).resolves.not.toBeNull()
    await video.scrollIntoViewIfNeeded()
    // Browsers let a muted video start without a tap by the user. Returning the promise of `play`
    // makes the call wait for playback and fail if it is refused.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true
      return v.play()
    })
    // No fullscreen element while it runs means that the video plays in its place in the article
    // list.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && !document.fullscreenElement)).toBe(true)
    // Neither a loading line nor an end line may stand under the list at this point.
    await expect(list.getByText(/加载|没有更多/).count()).resolves.toBe(0)
    await shot(page, 'parenting-list')
    await pullDown(page, list)
    await expect.poll(() => list.locator('.parenting-list__item').count()).toBe(10)
    await back(page, list)
  })

  it('should show a skeleton while the notices are on their way, and then every notice, though ten do not fill the screen', async () => {
    const { page } = app
    await waitForScreen(page, 'pages/home/Index')
    const asked: number[] = []
    // the first page answers late, so that what shows while it is on its way can be seen
    await page.route(NOTICES, async (route) => {
      // The page number is in the request's body and not in its address, so one route pattern
      // catches all pages and the handler tells them apart here.
      const { index } = route.request().postDataJSON() as { index: number }
      asked.push(index)
      // Only the first page is held back, for a second and a half; later pages go straight on.
      if (index === 1) await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    await home.getByRole('button', { name: '通知' }).click()
    const list = await waitForScreen(page, 'pages/home/message/List')
    await list.locator('[aria-busy="true"]').waitFor()
    // Read while the first page is still held back, when neither the empty view nor the hint to
    // pull for more would be true yet.
    await expect(list.getByText(/暂无数据|上拉加载更多/).count()).resolves.toBe(0)
    await shot(page, 'notice-list-loading')

    const rows = list.locator('.message-list__row')
    await rows.first().waitFor()
    // Nothing has been scrolled yet: the list must fetch its second page by itself, ten rows and
    // then three more.
    await expect.poll(() => rows.count()).toBe(13)
    await expect(list.locator('[aria-busy="true"]').count()).resolves.toBe(0)
    // Counted from 0, so 12 is the thirteenth and last row. It has to be within reach by
    // scrolling, not just present in the document.
    await rows.nth(12).scrollIntoViewIfNeeded()
    await expect(rows.nth(12).isVisible()).resolves.toBe(true)
    await page.unroute(NOTICES)
    // a short second page ends the list: nothing more is asked
    await page.waitForTimeout(600)
    expect(asked).toEqual([1, 2])
    await shot(page, 'notice-list-all')
    await back(page, list)
  })

  it('should list the notices, ask before deleting one and keep it, and open a notice', async () => {
    const { page } = app
    await waitForScreen(page, 'pages/home/Index')
    await home.getByRole('button', { name: '通知' }).click()
    const list = await waitForScreen(page, 'pages/home/message/List')
    const rows = list.locator('.message-list__row')
    await expect.poll(() => rows.count()).toBe(13)
    // Back to the top, so that the first row is in view when its position is measured for the
    // press.
    await list.evaluate((el) => el.querySelector('main')?.scrollTo({ top: 0 }))
    await shot(page, 'notice-list')

    const box = (await rows.first().boundingBox())!
    // The press is made with the bare mouse because it has to be held. It lands 40 pixels from the
    // row's left edge, halfway down.
    await page.mouse.move(box.x + 40, box.y + box.height / 2)
    await page.mouse.down()
    // The button stays down for 800 milliseconds, which the row must take as a long press and
    // answer with the question.
    await page.waitForTimeout(800)
    await page.mouse.up()
    const ask = dialog(page, '确定删除该条通知？').first()
    await ask.waitFor()
    await shot(page, 'notice-delete-confirm')
    await ask.getByRole('button', { name: '确定' }).click()
    await ask.waitFor({ state: 'hidden' })
    // Even with 确定 tapped, all thirteen notices are expected to stay.
    await expect(rows.count()).resolves.toBe(13)
    // Letting go after a long press must not count as a tap that opens the notice. The detail
    // screen may not be in the document at all, not even hidden.
    await expect(page.locator('section.qy-page[data-path="pages/home/message/Detail"]').count()).resolves.toBe(0)

    const withoutContent = rows.filter({ hasText: '关于使用青柚学生端请假的说明' })
    await withoutContent.click()
    const detail = await waitForScreen(page, 'pages/home/message/Detail')
    await detail.getByText('青柚教育教务处').waitFor()
    // This notice has no body, and its place must stay empty instead of showing a word like null.
    // The sender's name, waited for above, shows that the notice has loaded.
    await expect(detail.locator('.rich-text').first().innerText()).resolves.toBe('')
    await shot(page, 'notice-detail')
    await back(page, detail)
    // Two screens to leave, the notice and then the list; the second back waits until the list is
    // up again.
    await back(page, await waitForScreen(page, 'pages/home/message/List'))
  })

  it('should show the teachers and open one from anywhere on its row, with evaluations and course classes paged apart', async () => {
    const { page } = app
    await waitForScreen(page, 'pages/home/Index')
    await home.getByRole('navigation', { name: '常用功能' }).getByRole('button', { name: '教师风采' }).click()
    const list = await waitForScreen(page, 'pages/home/teacher/List')
    const rows = list.locator('.teacher-list__row')
    await expect.poll(() => rows.count()).toBe(10)
    await shot(page, 'teacher-list')
    // the avatar and the name open the teacher as "详细信息" does (a tap there lands on its tap area: no hit check)
    await rows.nth(1).locator('.teacher-list__picture').click({ force: true })
    // The first visit, through the picture, only proves that the tap opens the screen. The second
    // one, through the name, is used for the rest of the test.
    await back(page, await waitForScreen(page, 'pages/home/teacher/Detail'))
    await waitForScreen(page, 'pages/home/teacher/List')
    await rows.first().locator('.teacher-list__name').click({ force: true })

    const detail = await waitForScreen(page, 'pages/home/teacher/Detail')
    await expect.poll(() => detail.locator('.teacher-detail__banner h2').innerText()).toBe('王思远')
    await detail.getByText('个人简介').waitFor()
    // the introduction shows a placeholder until its reply, never "暂无数据" before it
    await detail.locator('.teacher-detail__intro p').first().waitFor()
    await expect(detail.locator('.teacher-detail__intro [aria-busy="true"]').count()).resolves.toBe(0)
    await shot(page, 'teacher-detail-intro')

    await detail.getByRole('tab', { name: '评价' }).click()
    await detail.getByText('共有23条评论').waitFor()
    const evaluations = detail.locator('.teacher-detail__evaluation')
    // The line above gives the total of 23, while only the first page of ten is loaded.
    await expect.poll(() => evaluations.count()).toBe(10)
    await shot(page, 'teacher-detail-evaluations')
    await scrollToEnd(detail)
    // Each scroll brings one page: 10, 20, then 23. The next scroll must wait for the new rows, or
    // it would go to the old end.
    await expect.poll(() => evaluations.count()).toBe(20)
    await scrollToEnd(detail)
    await expect.poll(() => evaluations.count()).toBe(23)

    await detail.getByRole('tab', { name: '课程班级' }).click()
    const courses = detail.locator('.teacher-detail__course')
    await expect.poll(() => courses.count()).toBeGreaterThan(0)
    // The plural class is the block around the rows counted above. This holds whether the block is
    // hidden or removed.
    await expect(detail.locator('.teacher-detail__evaluations').isVisible()).resolves.toBe(false)
    await shot(page, 'teacher-detail-courses')
    await pullDown(page, detail)
    await expect.poll(() => courses.count()).toBeGreaterThan(0)

    await detail.getByRole('tab', { name: '评价' }).click()
    // There were 23 before; the pull made on the course tab has put the evaluations back to their
    // first page too.
    await expect.poll(() => evaluations.count()).toBe(10)
    await detail.getByRole('tab', { name: '课程班级' }).click()
    await courses.first().click()
    const course = await waitForScreen(page, 'pages/course/Detail')
    // Waits for a heading with real text, so the course has loaded before the test leaves it.
    await course.locator('.course-detail__head h2').filter({ hasText: /\S/ }).waitFor()
    // Three screens lie over the home tab by now. They are left one at a time, each wait making
    // sure that the next back button belongs to the screen on top.
    await back(page, course)
    await back(page, await waitForScreen(page, 'pages/home/teacher/Detail'))
    await back(page, await waitForScreen(page, 'pages/home/teacher/List'))
    await waitForScreen(page, 'pages/home/Index')
    expect(app.problems.pageErrors).toEqual([])
  })
})
