// Notifications from the school office: one sent while the app runs shows its dialog and lands in the message
// centre; the bell's dot goes once it is read; one sent while the app is closed is there at the next start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axe, openSignedIn, shot, type AppSession } from './harness'
import { confirmDialog, dialog, openTab, waitForScreen } from './steps'

/**
 * The caller's fields are spread after the fixed student, so a body with its own studentId would
 * replace 10001. The status is checked here so that a refused notice fails at its source and not
 * later as a dialog that never came.
 */
async function sendNotice(baseUrl: string, body: Record<string, unknown>) {
  const res = await fetch(baseUrl + '/dev/push', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ studentId: '10001', ...body }),
  })
  expect(res.status).toBe(200)
}

// The tests share one signed-in session and must run in this order: notices pile up in the message
// centre, and later tests count on the ones sent before them.
describe('message centre', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openSignedIn()
    // the device's client id is registered at a start with a stored sign-in
    const registered = app.page.waitForResponse((r) => r.url().includes('updateStudentClientInfo'))
    // The wait for the response is set up before the reload and awaited after it; set up
    // afterwards, it could miss a quick answer and hang. No notice goes out until the client id is
    // registered.
    await app.page.reload()
    await registered
    await waitForScreen(app.page, 'pages/home/Index')
  })
  afterAll(async () => {
    await app?.close()
  })

  // A function and not a constant, because app is still unset while the describe body runs;
  // beforeAll fills it in later.
  const bellDot = () => app.page.locator('section.qy-page[data-path="pages/home/Index"] .home__notice-dot')

  it('should show a notification under its own title, keep it in the message centre and clear the dot once read', async () => {
    const { page, baseUrl } = app
    await sendNotice(baseUrl, { title: '停课通知', content: '周五下午停课一次，课程顺延。' })
    // The POST returns on its own schedule and the notice reaches the page separately, so the
    // dialog is polled for and not expected at once.
    await expect.poll(() => dialog(page, '周五下午停课一次').count()).toBe(1)
    await expect.poll(() => dialog(page, '周五下午停课一次').innerText()).toContain('停课通知')
    await page.waitForTimeout(400)
    await shot(page, 'push-dialog')
    await confirmDialog(page, '周五下午停课一次')
    const centre = await waitForScreen(page, 'pages/mine/push/List')
    await expect.poll(() => centre.locator('.push-list__row').count()).toBe(1)
    // The dot is still there although the dialog was confirmed and the list is open: neither of
    // them marks the notice as read. The bell check after going back relies on the same rule.
    expect(await centre.locator('.push-list__dot').count()).toBe(1)
    await shot(page, 'push-centre')
    const violations = await axe(page)
    // The violations are also passed as the message, so a failure prints them in full.
    expect(violations, JSON.stringify(violations, null, 2)).toEqual([])

    await page.goBack()
    await waitForScreen(page, 'pages/home/Index')
    await expect.poll(() => bellDot().count()).toBe(1)
    await page.locator('section.qy-page[data-path="pages/home/Index"] .home__notice').click()
    const again = await waitForScreen(page, 'pages/mine/push/List')
    await again.locator('.push-list__row').first().click()
    const detail = await waitForScreen(page, 'pages/mine/push/Detail')
    await expect.poll(() => detail.innerText()).toContain('课程顺延')
    await shot(page, 'push-detail')
    // Two steps back, from the detail to the list and from the list to the home tab. Opening the
    // detail is what marked the notice as read, so the bell's dot must now be gone.
    await page.goBack()
    await page.goBack()
    await waitForScreen(page, 'pages/home/Index')
    await expect.poll(() => bellDot().count()).toBe(0)
  })

  it('should bring a notification sent while the app was closed at the next start, the bell showing its dot', async () => {
    const { page, baseUrl } = app
    // Leaving for a blank page unloads the app but keeps the browser context and its stored
    // sign-in, so the later goto is a fresh start of a signed-in app.
    await page.goto('about:blank')
    await sendNotice(baseUrl, { title: '作业提醒', content: '记得提交本周作业。' })
    await page.goto(baseUrl + '/')
    await waitForScreen(page, 'pages/home/Index')
    await expect.poll(() => bellDot().count()).toBe(1)
    await page.locator('section.qy-page[data-path="pages/home/Index"] .home__notice').click()
    const centre = await waitForScreen(page, 'pages/mine/push/List')
    // The newest notice stands first. 停课通知 comes from the first test, so the exact list also shows
    // that a read notice survives a restart.
    await expect.poll(() => centre.locator('.push-list__title').allInnerTexts()).toEqual(['作业提醒', '停课通知'])
  })

  it('should show two notifications one dialog at a time and open one message centre for both', async () => {
    const { page, baseUrl } = app
    await waitForScreen(page, 'pages/home/Index')
    await sendNotice(baseUrl, { title: '调课通知', content: '周三的数学课改到周四。' })
    await sendNotice(baseUrl, { title: '缴费提醒', content: '春季学期的学费请于月底前缴清。' })
    const shownDialogs = dialog(page).filter({ visible: true })
    await expect.poll(() => dialog(page, '周三的数学课').filter({ visible: true }).count()).toBe(1)
    // Checked once and not polled: with the first dialog showing, the second notice must be
    // waiting its turn, not lying over or under it.
    expect(await shownDialogs.count()).toBe(1)
    expect(await shownDialogs.innerText()).toContain('调课通知')
    await confirmDialog(page, '周三的数学课')
    await expect.poll(() => dialog(page, '春季学期的学费').filter({ visible: true }).count()).toBe(1)
    expect(await shownDialogs.innerText()).toContain('缴费提醒')
    await shot(page, 'push-second-dialog')
    await confirmDialog(page, '春季学期的学费')
    await waitForScreen(page, 'pages/mine/push/List')
    await page.waitForTimeout(400)
    // Hidden screens are counted too, so a second message centre stacked under the first would
    // make this 2. The pause before it gives such a late one time to open.
    expect(await page.locator('section.qy-page[data-path="pages/mine/push/List"]').count()).toBe(1)
    await page.goBack()
    await waitForScreen(page, 'pages/home/Index')
  })

  it('should keep the message centre a row of 我的 with its unread count, whatever is read', async () => {
    const { page } = app
    await openTab(page, '我的')
    const mine = await waitForScreen(page, 'pages/mine/Index')
    const row = mine.getByRole('button', { name: /消息中心/ })
    const badge = row.locator('.mine__badge')
    await badge.waitFor()
    // The number is read from the page, not written down here, because it depends on what the
    // earlier tests left unread. The list must then show exactly as many dots. Text that is not a
    // number becomes NaN and fails the next check.
    const unread = Number(await badge.innerText())
    expect(unread).toBeGreaterThan(0)
    await shot(page, 'push-mine-row')
    await row.click()
    const centre = await waitForScreen(page, 'pages/mine/push/List')
    await expect.poll(() => centre.locator('.push-list__dot').count()).toBe(unread)
    await page.goBack()
    await waitForScreen(page, 'pages/mine/Index')
  })
})
