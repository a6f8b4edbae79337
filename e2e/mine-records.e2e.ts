// The records of the 我的 tab as a parent meets them: attendance and its lesson records, growth records for
// another period and one class, a complaint filed with two pictures and an answered one rated, a class file mailed,
// and a bank card added and deleted again.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSignedIn, problemsIn, shot, slidesEnded, type AppSession } from './harness'
import { dialog, expectToast, openTab, toastsGone, waitForScreen } from './steps'

/**
 * The button is sought inside the given screen, as screens lower in the stack can have a 返回 of
 * their own. The function returns after the click without waiting for the screen below, so callers
 * that need that screen wait for it themselves.
 */
async function back(from: Locator): Promise<void> {
  await from.getByRole('button', { name: '返回' }).click()
}

/** Back to the tabs from wherever an earlier journey stopped, then to the 我的 tab. */
async function toMine(page: Page): Promise<Locator> {
  const tabs = page.getByRole('navigation', { name: '主导航' })
  // `isVisible` answers at once, so the tabs are looked for again after each press and pause. With
  // two screens open, two presses are made and the third look ends the loop; six presses are the
  // limit, so a screen that will not close cannot hold the test for good.
  for (let i = 0; i < 6 && !(await tabs.isVisible()); i++) {
    // Covered screens stay in the page with `aria-hidden="true"`. Leaving them out matters because
    // a click on a locator that matches several buttons is refused.
    await page.locator('section.qy-page:not([aria-hidden="true"])').getByRole('button', { name: '返回' }).click()
    await page.waitForTimeout(400)
  }
  await openTab(page, '我的')
  return waitForScreen(page, 'pages/mine/Index')
}

/**
 * Going through `toMine` first lets a test start from whatever screen an earlier one stopped on.
 * The entry name is matched as part of a button's name, so several may fit and the first is taken.
 */
async function openMine(page: Page, entry: string, path: string): Promise<Locator> {
  const mine = await toMine(page)
  await mine.getByRole('button', { name: entry }).first().click()
  return waitForScreen(page, path)
}

async function noProblems(page: Page, path: string): Promise<void> {
  const found = await problemsIn(page, path)
  // The findings are passed as the message too, so a failure prints each of them in full.
  expect(found, JSON.stringify(found, null, 2)).toEqual([])
}

/** A picture file the way a phone hands one over: a real PNG, here a piece of the screen. */
async function picture(page: Page, name: string, x: number) {
  // Screenshots are PNG unless told otherwise, which is why the MIME type fits the bytes.
  return { name, mimeType: 'image/png', buffer: await page.screenshot({ clip: { x, y: 0, width: 120, height: 90 } }) }
}

// The tests share one session. Most find their own way through `toMine`, but the rating test
// expects the complaint list to be on top, where the test before it ends.
describe('我的 records', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openSignedIn()
  })
  afterAll(async () => {
    await app?.close()
  })

  it('should show the attendance cards and open the lesson records of a class', async () => {
    const { page } = app
    const list = await openMine(page, '上课统计', 'pages/mine/classStatistics/List')
    const cards = list.locator('.class-stats__card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const text = await list.innerText()
    expect(text).toMatch(/总课时：\d+节/)
    // Missing values put into a text would show up as one of these words.
    expect(text).not.toMatch(/undefined|NaN|null/)
    await shot(page, 'attendance-list')
    await noProblems(page, 'pages/mine/classStatistics/List')

    // Pressing the class name must open nothing; only the 上课记录 button leads to the records.
    await cards.first().locator('.class-stats__name').click()
    await expect(page.locator('section.qy-page[data-path="pages/mine/classStatistics/Detail"]').count()).resolves.toBe(0)
    await cards.first().getByRole('button', { name: '上课记录' }).click()
    const records = await waitForScreen(page, 'pages/mine/classStatistics/Detail')
    // A class without records is a valid result, so the empty note ends the wait too.
    await expect.poll(() => records.locator('.lesson-records__row, .empty-data').count()).toBeGreaterThan(0)
    expect(await records.innerText()).not.toMatch(/undefined|NaN|null/)
    await shot(page, 'attendance-records')
    await noProblems(page, 'pages/mine/classStatistics/Detail')
    await back(records)
    await back(list)
  })

  it('should read the growth records of another period, then of one class, and all classes again after 重置', async () => {
    const { page } = app
    // Collects the body of each growth query in order, and the indexes below rely on it: 0 is the
    // opening of the screen, 1 the new start date, 2 the chosen class, 3 the reset. The listener
    // is attached before the screen opens, or the first query would be missed.
    const asked: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/student/queryGrowUpByStudentId')) asked.push(r.postDataJSON() as Record<string, unknown>)
    })
    const list = await openMine(page, '我的成长', 'pages/mine/growUp/List')
    await expect.poll(() => asked.length).toBe(1)
    await page.waitForLoadState('networkidle')
    await shot(page, 'growth-this-week')

    // a start a year earlier: the year column one step up
    const start = list.getByRole('button', { name: /^开始日期/ })
    const before = (await start.innerText()).trim()
    await start.click()
    const picker = page.locator('.van-picker').filter({ visible: true })
    await picker.waitFor()
    const years = picker.locator('.van-picker-column').first()
    // The visible text of the button begins with the year, so its first four characters are taken:
    // a start in 2025 makes this press 2024. `exact` keeps other entries containing those digits
    // out.
    await years.getByText(String(Number(before.slice(0, 4)) - 1), { exact: true }).click()
    // The column moves to the pressed entry; the pause lets it come to rest before 确定 takes the
    // choice.
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => asked.length).toBe(2)
    expect(asked[1].startTime).not.toBe(before)
    // The button is compared with the date that was sent, so the test need not work out which
    // month and day the picker settled on.
    await expect.poll(async () => (await start.innerText()).trim()).toBe(asked[1].startTime)
    await expect.poll(() => list.locator('.grow-up__record').count()).toBeGreaterThan(0)
    expect(await list.innerText()).not.toMatch(/undefined|NaN|null/)
    // every teacher's comment is there to read to its end, none cut off in its box
    const comments = list.locator('.grow-up__comment p')
    // A comment counts as cut when it is blank or its content exceeds its box by more than one
    // pixel, a margin for rounding: 61 in a box of 60 passes, 62 does not.
    const cut = await comments.evaluateAll((ps) =>
      ps.filter((p) => !p.textContent?.trim() || p.scrollHeight > p.clientHeight + 1 || p.scrollWidth > p.clientWidth + 1).map((p) => p.textContent))
    // The count is checked along with the list, since without any comments the list of cut ones
    // would be empty and pass.
    expect([await comments.count() > 0, cut]).toEqual([true, []])
    await shot(page, 'growth-other-period')

    await list.getByRole('button', { name: '选择班级' }).first().click()
    const drawer = page.locator('.grow-up__drawer')
    await drawer.waitFor()
    const classes = drawer.locator('.grow-up__class-item')
    await expect.poll(() => classes.count()).toBeGreaterThan(0)
    await classes.first().click()
    await expect(classes.first().getAttribute('aria-pressed')).resolves.toBe('true')
    await page.waitForTimeout(400)
    await shot(page, 'growth-drawer')
    await noProblems(page, 'pages/mine/growUp/List')
    await drawer.getByRole('button', { name: '确定' }).click()
    await drawer.waitFor({ state: 'hidden' })
    await expect.poll(() => asked.length).toBe(3)
    expect(asked[2].classId).toBeTruthy()
    // A query for a newly chosen class has to start from index 1.
    expect(asked[2].index).toBe(1)
    await page.waitForLoadState('networkidle')
    await shot(page, 'growth-one-class')

    await list.getByRole('button', { name: '选择班级' }).first().click()
    await drawer.waitFor()
    // The drawer must remember the class when reopened; this also proves that 重置 has something to
    // clear.
    await expect(classes.first().getAttribute('aria-pressed')).resolves.toBe('true')
    await drawer.getByRole('button', { name: '重置' }).click()
    await drawer.waitFor({ state: 'hidden' })
    await expect.poll(() => asked.length).toBe(4)
    // The key has to be absent from the body: null or an empty string would fail here.
    expect(asked[3].classId).toBeUndefined()
    await back(list)
  })

  it('should file a complaint with two pictures and see it at the top of the list', async () => {
    const { page } = app
    const list = await openMine(page, '投诉建议', 'pages/mine/complaint/List')
    const rows = list.locator('.complaints__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await shot(page, 'complaint-list')
    await noProblems(page, 'pages/mine/complaint/List')

    await list.getByRole('button', { name: '新增' }).first().click()
    const form = await waitForScreen(page, 'pages/mine/complaint/Submit')
    await form.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '请选择投诉建议类型')
    await toastsGone(page)

    await form.getByRole('button', { name: /投诉建议类型/ }).click()
    const picker = page.locator('.van-picker').filter({ visible: true })
    await picker.getByText('教学问题', { exact: true }).click()
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(form.locator('.complaint-form__value').innerText()).resolves.toBe('教学问题')
    const content = '周三的数学课换了老师，希望提前告知家长。'
    await form.getByPlaceholder('请输入内容').fill(content)

    // The clips are 120 pixels wide and start at 0 and 130, so they cover 0 to 119 and 130 to 249
    // and do not overlap.
    const files = [await picture(page, 'one.png', 0), await picture(page, 'two.png', 130)]
    for (const file of files) {
      // The wait is started before the press because the chooser event is fired by it; awaited
      // afterwards, it could be missed. Each press hands over one file.
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles(file)
    }
    await expect.poll(() => form.locator('.preview-image').count()).toBe(2)
    await shot(page, 'complaint-form')
    await noProblems(page, 'pages/mine/complaint/Submit')

    const sent = page.waitForRequest((r) => r.url().endsWith('/suggestion/create'))
    await form.getByRole('button', { name: '提交' }).click()
    const body = (await sent).postDataJSON() as { fileStrings: string[]; isAnonymous: number; suggestionType: number }
    expect(body.fileStrings).toHaveLength(2)
    // The test never touches the anonymity setting, so 1 is what the form sends by default. The
    // type 教学问题 also goes out as 1.
    expect([body.isAnonymous, body.suggestionType]).toEqual([1, 1])
    await expectToast(page, '提交成功')
    await waitForScreen(page, 'pages/mine/complaint/List')
    await expect.poll(() => rows.first().innerText()).toContain(content)
    await expect(rows.first().innerText()).resolves.toContain('未回复')

    await rows.first().click()
    const detail = await waitForScreen(page, 'pages/mine/complaint/Detail')
    await expect.poll(() => detail.locator('.complaint-detail__picture').count()).toBe(2)
    // This count does not wait, so it comes after the pictures: by then the detail has loaded, and
    // a zero means that an unanswered complaint offers no rating.
    await expect(detail.getByText('我的评价').count()).resolves.toBe(0)
    await page.waitForLoadState('networkidle')
    await shot(page, 'complaint-detail-unanswered')
    await back(detail)
  })

  it('should rate an answered complaint and show it rated', async () => {
    const { page } = app
    const list = await waitForScreen(page, 'pages/mine/complaint/List')
    const rows = list.locator('.complaints__row')
    // The complaint filed by the previous test is marked 未回复, so this filter goes for one that has
    // an answer and awaits a rating.
    await rows.filter({ hasText: '未评价' }).first().click()
    const detail = await waitForScreen(page, 'pages/mine/complaint/Detail')
    await detail.getByText('我的评价').waitFor()
    await expect.poll(() => detail.locator('.complaint-detail__reply-head').count()).toBeGreaterThan(0)
    await detail.getByRole('button', { name: '提交评价' }).click()
    // With score and text both missing, the score is asked for first; the text follows once a
    // score is set.
    await expectToast(page, '请评价满意度')
    await toastsGone(page)
    await detail.getByRole('radio', { name: '4分' }).click()
    await detail.getByRole('button', { name: '提交评价' }).click()
    await expectToast(page, '请输入评价内容')
    await toastsGone(page)
    await detail.getByPlaceholder('请输入内容').fill('值守老师很负责，谢谢！')
    await page.waitForLoadState('networkidle')
    await shot(page, 'complaint-detail-rating')
    await noProblems(page, 'pages/mine/complaint/Detail')
    await detail.getByRole('button', { name: '提交评价' }).click()
    await expectToast(page, '提交成功')
    await waitForScreen(page, 'pages/mine/complaint/List')
    // Zero is reached only if a single complaint was awaiting a rating at the start, and if the
    // unanswered one filed before is not marked 未评价.
    await expect.poll(() => rows.filter({ hasText: '未评价' }).count()).toBe(0)

    await rows.filter({ hasText: '已评价' }).first().click()
    const rated = await waitForScreen(page, 'pages/mine/complaint/Detail')
    await rated.getByText('我的评价').waitFor()
    await expect(rated.getByRole('button', { name: '提交评价' }).count()).resolves.toBe(0)
    await shot(page, 'complaint-detail-rated')
    await back(rated)
    await back(await waitForScreen(page, 'pages/mine/complaint/List'))
  })

  it('should mail a class file to an address after refusing an empty, a malformed and a blank-padded one', async () => {
    const { page } = app
    const classes = await openMine(page, '资料库', 'pages/mine/database/List')
    const rows = classes.locator('.class-list__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await shot(page, 'database-classes')
    await noProblems(page, 'pages/mine/database/List')
    await rows.first().click()

    const files = await waitForScreen(page, 'pages/mine/database/Detail')
    const fileRows = files.locator('.class-files__row')
    await expect.poll(() => fileRows.count()).toBeGreaterThan(0)
    await shot(page, 'database-files')
    await noProblems(page, 'pages/mine/database/Detail')

    // The file name itself opens no sheet; sending is reached through the button at the end of the
    // row.
    await fileRows.first().locator('.class-files__name').click()
    await expect(page.locator('.van-action-sheet').filter({ visible: true }).count()).resolves.toBe(0)
    await fileRows.first().locator('.class-files__more').click()
    await page.getByRole('button', { name: '发送至邮箱' }).click()
    // The same locator serves to the end: visible after each refusal, so the address can be
    // corrected in place, and hidden once the mail is sent.
    const mail = dialog(page, '填写邮箱').filter({ visible: true })
    await mail.waitFor()
    await mail.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '请输入邮箱地址')
    await toastsGone(page)
    // This address lacks everything after the @, so it passes the check for empty input and fails
    // the one for format.
    await mail.getByPlaceholder('请输入邮箱地址').fill('parent@')
    await mail.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '邮箱格式错误')
    await toastsGone(page)
    // typed with blanks around it, the address is not one: the field keeps them for the check to see
    await mail.getByPlaceholder('请输入邮箱地址').fill(' parent@example.com ')
    await mail.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '邮箱格式错误')
    await toastsGone(page)
    await expect(mail.isVisible()).resolves.toBe(true)
    await mail.getByPlaceholder('请输入邮箱地址').fill('parent@example.com')
    await shot(page, 'database-mail')
    await noProblems(page, 'pages/mine/database/Detail')
    const sent = page.waitForRequest((r) => r.url().endsWith('/classData/sendMail'))
    await mail.getByRole('button', { name: '确认' }).click()
    // `toMatchObject` compares the address alone and allows the body further fields. It shows that
    // the corrected address was sent, not one of those refused.
    expect((await sent).postDataJSON()).toMatchObject({ email: 'parent@example.com' })
    await expectToast(page, '发送成功')
    await mail.waitFor({ state: 'hidden' })
    await back(files)
    await back(classes)
  })

  it('should add a bank card, keep the form after a refusal, and delete the card after 确定删除该银行卡吗', async () => {
    const { page } = app
    const mine = await toMine(page)
    await mine.getByRole('button', { name: '银行卡' }).click()
    const list = await waitForScreen(page, 'pages/mine/bankCard/List')
    const cards = list.locator('.bank-cards__card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    // Kept for the last check: after adding and deleting, the number must be the same again, so no
    // other card went along with the new one.
    const before = await cards.count()
    await expect(cards.first().innerText()).resolves.toMatch(/\*\*\*\* \*\*\*\* \d{4}/)
    await shot(page, 'bankcard-list')
    await noProblems(page, 'pages/mine/bankCard/List')

    await list.getByRole('button', { name: '新增' }).first().click()
    const form = await waitForScreen(page, 'pages/mine/bankCard/Submit')
    await form.getByPlaceholder('请输入持卡人姓名').fill('林小柚')
    await form.getByPlaceholder('请输入银行名称').fill('交通银行')
    await form.getByRole('button', { name: '确定添加' }).click()
    await expectToast(page, '请输入银行卡号')
    await toastsGone(page)
    // Eight digits, fewer than the 12 the message demands. Unlike the empty number, which brings a
    // toast, this refusal comes as a dialog that has to be closed.
    await form.getByPlaceholder('请输入银行卡号码').fill('6222 6001')
    await form.getByRole('button', { name: '确定添加' }).click()
    const refused = dialog(page, '银行卡号应为12至19位数字').first()
    await refused.waitFor()
    await refused.getByRole('button').click()
    await expect(form.getByPlaceholder('请输入银行名称').inputValue()).resolves.toBe('交通银行')
    // `fill` replaces the earlier text. Without its blanks the number has 16 digits, within the 12
    // to 19 allowed.
    await form.getByPlaceholder('请输入银行卡号码').fill('6222 6001 2345 6789')
    await shot(page, 'bankcard-form')
    await noProblems(page, 'pages/mine/bankCard/Submit')
    await form.getByRole('button', { name: '确定添加' }).click()
    await expectToast(page, '添加成功')
    await waitForScreen(page, 'pages/mine/bankCard/List')
    // The card is recognised by its last four digits, so no other card may end in 6789. Of the 16
    // digits the list shows the first and last four and masks the eight between.
    const added = cards.filter({ hasText: '6789' })
    await expect.poll(() => added.count()).toBe(1)
    await expect(added.innerText()).resolves.toContain('6222 **** **** 6789')
    await toastsGone(page)
    // The long press below works with raw coordinates and, unlike `click`, does not wait for the
    // card to stand still or be uncovered. Toast and slide must be over before the card is
    // measured.
    await slidesEnded(page)

    // Holds the mouse down for 800 ms to bring up the delete question. The point lies 40 pixels
    // from the left edge at half height: a card at x 16, y 100, 120 high is pressed at 56, 160.
    // The card is measured on each call, so the second press does not rely on an old position.
    const press = async () => {
      const box = (await added.boundingBox())!
      await page.mouse.move(box.x + 40, box.y + box.height / 2)
      await page.mouse.down()
      await page.waitForTimeout(800)
      await page.mouse.up()
    }
    await press()
    const ask = dialog(page, '确定删除该银行卡吗').first()
    await ask.waitFor()
    await shot(page, 'bankcard-delete-confirm')
    await ask.getByRole('button', { name: '取消' }).click()
    // The second press brings up the same question, so the first dialog must be gone, or the next
    // wait would be met by it.
    await ask.waitFor({ state: 'hidden' })
    await expect(added.count()).resolves.toBe(1)
    await press()
    await ask.waitFor()
    await ask.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '删除成功')
    await expect.poll(() => added.count()).toBe(0)
    await expect(cards.count()).resolves.toBe(before)
    // The last test checks the page errors for the shared session, not just for the bank card.
    expect(app.problems.pageErrors).toEqual([])
  })
})
