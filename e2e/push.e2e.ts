// Notifications from the school office: one sent while the app runs shows its dialog and lands in the message
// centre; the bell's dot goes once it is read; one sent while the app is closed is there at the next start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axe, openSignedIn, shot, type AppSession } from './harness'
import { confirmDialog, dialog, waitForScreen } from './steps'

async function sendNotice(baseUrl: string, body: Record<string, unknown>) {
  const res = await fetch(baseUrl + '/dev/push', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ studentId: '10001', ...body }),
  })
  expect(res.status).toBe(200)
}

describe('message centre', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openSignedIn()
    // the device's client id is registered at a start with a stored sign-in
    const registered = app.page.waitForResponse((r) => r.url().includes('updateStudentClientInfo'))
    await app.page.reload()
    await registered
    await waitForScreen(app.page, 'pages/home/Index')
  })
  afterAll(async () => {
    await app?.close()
  })

  const bellDot = () => app.page.locator('section.qy-page[data-path="pages/home/Index"] .home__notice-dot')

  it('should show a notification in 温馨提示, keep it in the message centre and clear the dot once read', async () => {
    const { page, baseUrl } = app
    await sendNotice(baseUrl, { title: '停课通知', content: '周五下午停课一次，课程顺延。' })
    await expect.poll(() => dialog(page, '周五下午停课一次').count()).toBe(1)
    await expect.poll(() => dialog(page, '周五下午停课一次').innerText()).toContain('温馨提示')
    await page.waitForTimeout(400)
    await shot(page, 'push-dialog')
    await confirmDialog(page, '周五下午停课一次')
    const centre = await waitForScreen(page, 'pages/mine/push/List')
    await expect.poll(() => centre.locator('.push-list__row').count()).toBe(1)
    expect(await centre.locator('.push-list__dot').count()).toBe(1)
    await shot(page, 'push-centre')
    const violations = await axe(page)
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
    await page.goBack()
    await page.goBack()
    await waitForScreen(page, 'pages/home/Index')
    await expect.poll(() => bellDot().count()).toBe(0)
  })

  it('should bring a notification sent while the app was closed at the next start, the bell showing its dot', async () => {
    const { page, baseUrl } = app
    await page.goto('about:blank')
    await sendNotice(baseUrl, { title: '作业提醒', content: '记得提交本周作业。' })
    await page.goto(baseUrl + '/')
    await waitForScreen(page, 'pages/home/Index')
    await expect.poll(() => bellDot().count()).toBe(1)
    await page.locator('section.qy-page[data-path="pages/home/Index"] .home__notice').click()
    const centre = await waitForScreen(page, 'pages/mine/push/List')
    await expect.poll(() => centre.locator('.push-list__title').allInnerTexts()).toEqual(['作业提醒', '停课通知'])
  })
})
