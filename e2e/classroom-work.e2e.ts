// Homework and questions as a signed-in student meets them from the 课堂 tab: a homework handed in with a text and
// a picture uploaded to the school, and a question put to a teacher with a picture.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSignedIn, problemsIn, shot, type AppSession } from './harness'
import { expectToast, openTab, toastsGone, waitForScreen } from './steps'

/**
 * Both tests start here on the same page, so the screen they are on must still offer the 课堂 tab.
 * The test that ran before has to back out of its own screens first.
 */
async function openFromMenu(page: Page, entry: '作业' | '答疑指导', path: string): Promise<Locator> {
  await openTab(page, '课堂')
  const menu = await waitForScreen(page, 'pages/classroom/Index')
  await menu.getByText(entry, { exact: true }).click()
  return waitForScreen(page, path)
}

/** A real picture to hand in: a screenshot of part of the screen. */
async function picture(page: Page) {
  // The clip is the top left 200 by 120 pixels of whatever is on screen, so the upload needs no
  // fixture file on disk.
  return { name: 'answer.png', mimeType: 'image/png', buffer: await page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 120 } }) }
}

/** Picks `file` in the file chooser that `open` brings up. */
async function pick(page: Page, open: () => Promise<void>, file: Awaited<ReturnType<typeof picture>>) {
  // The wait is set up before `open` runs. A chooser that came up before anyone listened would be
  // missed, and the wait would then time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()])
  await chooser.setFiles(file)
}

async function expectClean(page: Page, s: Locator, path: string) {
  // The text is read once, without polling, so callers first wait for the content. On a screen
  // that is still loading this would pass without having looked at anything.
  expect(await s.innerText()).not.toMatch(/undefined|NaN|Invalid Date|null/)
  expect(await problemsIn(page, path)).toEqual([])
}

describe('homework and questions', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openSignedIn()
  })
  afterAll(async () => {
    // If signing in failed, `app` was never set; `?.` keeps the teardown from adding a second
    // error to the real one.
    await app?.close()
  })

  it("should hand in this week's open homework with a text and a picture and see it 已提交 in the reloaded list", async () => {
    const { page } = app
    const list = await openFromMenu(page, '作业', 'pages/classroom/homework/List')
    const cards = list.locator('.homework-list__card')
    // A locator is looked up afresh at each use. Once this homework is handed in, its card no
    // longer fits this filter, which is why its name is read before it is opened.
    const open = cards.filter({ hasText: '去提交' }).first()
    await open.waitFor()
    // Exactly two dates are expected, both in the form 2024-03-01; a third one or an empty one
    // fails.
    await expect(list.locator('.date-range__date').allInnerTexts()).resolves.toEqual([expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)])
    await shot(page, 'homework-list')
    await expectClean(page, list, 'pages/classroom/homework/List')
    const name = (await open.locator('.task-card__name').innerText()).trim()
    await open.click()

    const detail = await waitForScreen(page, 'pages/classroom/homework/Detail')
    await expect.poll(() => detail.getByRole('heading', { level: 2 }).innerText()).toBe(name)
    // First an attempt with nothing filled in: the form must refuse and say what is lacking. The
    // message has to be gone before the test goes on.
    await detail.getByRole('button', { name: '提交回答' }).click()
    await expectToast(page, '请输入我的回答')
    await toastsGone(page)
    await detail.getByRole('textbox', { name: '我的回答' }).fill('练习都做完了，第 5 题的过程在照片里。')
    const file = await picture(page)
    await pick(
      page,
      async () => {
        // Adding takes two taps, and only the second, in the action sheet, brings up the file
        // chooser. Both therefore run inside `pick`, while it is already listening.
        await detail.getByRole('button', { name: '添加图片或视频' }).click()
        await page.locator('.van-action-sheet').getByText('图片', { exact: true }).click()
      },
      file,
    )
    const stored = detail.locator('.homework-detail__thumb')
    await expect.poll(() => stored.count()).toBe(1)
    // `complete` is also true for an image that failed to load, so the natural width is what
    // proves that the picture was really fetched and decoded.
    await expect.poll(() => stored.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The source must be a stored file's path, 32 hex digits and .png, and not a local preview
    // such as a blob or data address.
    await expect(stored.first().getAttribute('src')).resolves.toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
    await shot(page, 'homework-detail-open')
    await expectClean(page, detail, 'pages/classroom/homework/Detail')

    await detail.getByRole('button', { name: '提交回答' }).click()
    await expectToast(page, '提交成功')
    await waitForScreen(page, 'pages/classroom/homework/List')
    // Found by name, since the 去提交 text that found it before should be gone. `cards` still works
    // after the return because it is resolved again.
    const handedIn = cards.filter({ hasText: name }).first()
    await expect.poll(() => handedIn.innerText()).toContain('已提交')
    await shot(page, 'homework-list-handed-in')

    await handedIn.click()
    const again = await waitForScreen(page, 'pages/classroom/homework/Detail')
    // This poll also shows that the saved answer has arrived. The single reads below depend on it:
    // a missing submit button means nothing while the screen is still loading.
    await expect.poll(() => again.getByRole('textbox', { name: '我的回答' }).inputValue()).toBe('练习都做完了，第 5 题的过程在照片里。')
    await expect(again.getByRole('button', { name: '提交回答' }).count()).resolves.toBe(0)
    // A bare `readonly` attribute reads as an empty string and an absent one as null, so only null
    // means the box can still be edited.
    await expect(again.getByRole('textbox', { name: '我的回答' }).getAttribute('readonly')).resolves.not.toBeNull()
    await expect.poll(() => again.locator('.homework-detail__thumb').count()).toBe(1)
    await shot(page, 'homework-detail-handed-in')
    await again.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, 'pages/classroom/homework/List')
    // Leaves the list as well, so that the next test, on the same page, can reach the tab.
    await list.getByRole('button', { name: '返回' }).click()
  })

  it('should ask a teacher a question with a picture and find it in the list', async () => {
    const { page } = app
    const list = await openFromMenu(page, '答疑指导', 'pages/classroom/question/List')
    await list.locator('.question-list__card').first().waitFor()
    await shot(page, 'question-list')
    await expectClean(page, list, 'pages/classroom/question/List')

    await list.locator('.question-list__card', { hasText: '已解答' }).first().click()
    const detail = await waitForScreen(page, 'pages/classroom/question/Detail')
    await detail.getByText('回复：').waitFor()
    await shot(page, 'question-detail')
    await expectClean(page, detail, 'pages/classroom/question/Detail')
    await detail.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, 'pages/classroom/question/List')

    // This button is found by its place, the last one in the header. Another button put after it
    // would be tapped instead.
    await list.locator('header').getByRole('button').last().click()
    const form = await waitForScreen(page, 'pages/classroom/question/Submit')
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await expectToast(page, '请输入标题')
    await toastsGone(page)
    // The last five digits of the time tell this question from those of earlier runs:
    // 1700000123456 gives 23456. The same number comes round again after 100 seconds.
    const title = `分数应用题的单位 ${Date.now() % 100000}`
    await form.getByPlaceholder('请输入标题').fill(title)
    await form.getByRole('button', { name: /解答老师/ }).click()
    // Nothing is chosen in the picker; confirming takes the teacher it already stands on. So the
    // next check only asks that the placeholder text is gone.
    await page.locator('.van-picker').getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => form.locator('.question-submit__chosen').innerText()).not.toBe('请选择解答老师')
    await form.getByPlaceholder('请输入内容').fill('题目里的单位要先换算吗？')
    // The screenshot is an argument, so it is taken before `pick` starts and shows the form
    // without a chooser open.
    await pick(page, () => form.getByRole('button', { name: '添加图片' }).click(), await picture(page))
    const chosen = form.locator('.preview-image__img')
    await expect.poll(() => chosen.getAttribute('src')).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
    // With one picture in place the form must offer no second one. The poll above makes sure the
    // upload is done before this single count.
    await expect(form.getByRole('button', { name: '添加图片' }).count()).resolves.toBe(0)
    await shot(page, 'question-submit')
    await expectClean(page, form, 'pages/classroom/question/Submit')

    await form.getByRole('button', { name: '提交', exact: true }).click()
    await expectToast(page, '提交成功')
    await waitForScreen(page, 'pages/classroom/question/List')
    const asked = list.locator('.question-list__card', { hasText: title })
    // The two reads below do not retry, so the new card has to be there first.
    await asked.waitFor()
    await expect(asked.innerText()).resolves.toContain('未解答')
    await expect(asked.locator('img').first().getAttribute('src')).resolves.toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
    await shot(page, 'question-list-asked')

    await asked.click()
    const mine = await waitForScreen(page, 'pages/classroom/question/Detail')
    await mine.getByText('暂无回答').waitFor()
    await expect.poll(() => mine.locator('.preview-image__img').count()).toBe(1)
    await shot(page, 'question-detail-unanswered')
  })
})
