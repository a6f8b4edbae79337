/*
 * Drives the launch and the sign-in in a real browser, from the first visit to an expired session.
 * Each test opens an app of its own and closes it in a finally block, so none depends on the
 * sign-in of another. Listeners for requests, sockets and console lines are attached before the
 * step they observe, since they report nothing that happened earlier. After a reload the tests
 * look at which screen comes up, which tells whether the stored sign-in was kept or dropped.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pullDown } from './gestures'
import { axe, openApp, shot, SMS_CODE } from './harness'
import { confirmDialog, DEMO_PHONE, DEMO_PHONE_NO_IM, dialog, expectToast, openTab, screen, signIn, toastsGone, waitForScreen } from './steps'

/** Every value the app keeps in its ordinary browser store, as text. */
function ordinaryStore(page: Page): Promise<string> {
  // The function runs inside the page and cannot reach variables of the test; only its
  // serialisable result, here a string, comes back.
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('qingyou')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          // Opening a database that does not exist creates it without any stores. A transaction on
          // a missing store would throw inside this callback, where the promise does not catch it,
          // and the test would hang until its timeout.
          if (!db.objectStoreNames.contains('kv')) return resolve('')
          const req = db.transaction('kv').objectStore('kv').getAll()
          req.onsuccess = () => resolve(JSON.stringify(req.result) + JSON.stringify(localStorage))
          req.onerror = () => reject(req.error)
        }
      }),
  )
}

describe('launch and sign-in', () => {
  it('should guide a new user through the terms, a wrong phone and the code to the home tab, and skip sign-in after a reload', async () => {
    const app = await openApp('/')
    const { page } = app
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    try {
      const login = await waitForScreen(page, 'pages/login/Index')
      await expect(login.getByRole('heading', { level: 1 }).textContent()).resolves.toContain('青柚')
      await shot(page, 'signin-empty')
      const violations = await axe(page)
      expect(violations, JSON.stringify(violations, null, 2)).toEqual([])

      // Both buttons refuse while the terms are not ticked, each with its own wording, so the two
      // toasts cannot be mistaken for each other.
      await login.getByRole('button', { name: '获取验证码' }).click()
      await expectToast(page, '请先勾选法律条款及用户协议')
      await toastsGone(page)
      await login.getByRole('button', { name: '立即登录' }).click()
      await expectToast(page, '请先阅读并勾选法律条款及用户协议')
      await toastsGone(page)

      await login.getByRole('button', { name: '法律条款及用户协议' }).click()
      const web = await waitForScreen(page, 'pages/webView/Index')
      // The terms are a document of their own inside an iframe, which locators of the page do not
      // enter; frameLocator does.
      const terms = web.frameLocator('iframe')
      await terms.getByRole('heading', { name: '青柚学生端法律条款及用户协议' }).waitFor()
      await shot(page, 'signin-terms')
      await web.getByRole('button', { name: '返回' }).click()
      await waitForScreen(page, 'pages/login/Index')

      await login.getByRole('checkbox').click()
      await expect(login.getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe('true')
      // The number has eleven digits, so it is turned down for how it begins and not for its
      // length.
      await login.getByPlaceholder('请输入手机号码').fill('12800138000')
      await login.getByRole('button', { name: '获取验证码' }).click()
      await expectToast(page, '手机号格式错误')
      await toastsGone(page)

      await login.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE)
      const codeRequests: string[] = []
      // Listens from before the double tap, so that both taps would be counted. `void` drops the
      // result of the expression, which serves only for its push.
      page.on('request', (r) => void (r.url().endsWith('/login/getVerificationCode') && codeRequests.push(r.url())))
      // an impatient double tap asks once
      await login.getByRole('button', { name: '获取验证码' }).dblclick()
      await expectToast(page, '短信发送成功')
      await login.getByRole('button', { name: /^\d+秒$/ }).waitFor()
      expect(codeRequests).toHaveLength(1)
      expect(await dialog(page).filter({ visible: true }).count()).toBe(0)
      await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
      await toastsGone(page)
      await shot(page, 'signin-filled')

      // The wait is set up before the tap and awaited after it; set up later, it could miss a
      // quick reply.
      const reply = page.waitForResponse((r) => r.url().endsWith('/login/login'))
      await login.getByRole('button', { name: '立即登录' }).click()
      const body = (await (await reply).json()) as { data: { result: { huanxinPassword?: string }[] } }
      const imPassword = body.data.result[0].huanxinPassword
      // Guards the checks below: without a real password in hand, not finding it anywhere would
      // prove nothing.
      expect(imPassword).toBeTruthy()
      await waitForScreen(page, 'pages/home/Index')

      const kept = await ordinaryStore(page)
      // Finding the student's id first shows that the store was really read and the sign-in kept,
      // which gives the missing password on the next line its meaning.
      expect(kept).toContain('10001')
      expect(kept).not.toContain(imPassword!)
      expect(await page.content()).not.toContain(imPassword!)

      // A new list, started after the sign-in, so that it holds the requests of the reload and
      // none from the first launch.
      const requests: string[] = []
      page.on('request', (r) => requests.push(r.url()))
      await page.reload()
      await waitForScreen(page, 'pages/home/Index')
      expect(await screen(page, 'pages/login/Index').count()).toBe(0)
      expect(requests.some((u) => u.endsWith('/student/updateStudentClientInfo'))).toBe(true)
      // Checked last, so that the console lines of both the sign-in and the reload are covered.
      expect(logs.join('\n')).not.toContain(imPassword!)
      expect(app.problems.pageErrors).toEqual([])
    } finally {
      await app.close()
    }
  })

  it('should keep a family without chat signed in across a reopen, open no chat, and say so on 班级', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      const sockets: string[] = []
      // Attached before signing in, so that a chat opened by the sign-in or by the reopen would be
      // recorded.
      page.on('websocket', (ws) => sockets.push(ws.url()))
      await signIn(page, DEMO_PHONE_NO_IM)
      await page.reload()
      await waitForScreen(page, 'pages/home/Index')
      expect(await screen(page, 'pages/login/Index').count()).toBe(0)
      await openTab(page, '班级')
      const tab = await waitForScreen(page, 'pages/chat/chat/chat')
      await tab.getByText('该学生暂未开通班级聊天').waitFor()
      await shot(page, 'signin-chatless-class-tab')
      expect(sockets.filter((u) => !u.includes('/@vite'))).toEqual([])
      expect(app.problems.pageErrors).toEqual([])
    } finally {
      await app.close()
    }
  })

  it('should lead a signed-out user who opens a screen’s address through sign-in to that screen, over its tab', async () => {
    const app = await openApp('/pages/mine/order/List')
    const { page } = app
    try {
      await signIn(page, DEMO_PHONE, SMS_CODE, 'pages/mine/order/List')
      const drawn = await page.locator('section.qy-page[data-path]').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))
      // The sections come in document order: the tab lies at the bottom and the order list on top
      // of it.
      expect(drawn).toEqual(['pages/mine/Index', 'pages/mine/order/List'])
      await shot(page, 'signin-deep-address')
      // Going back must reveal the tab underneath and not the sign-in screen passed on the way.
      await page.goBack()
      await waitForScreen(page, 'pages/mine/Index')
      expect(app.problems.pageErrors).toEqual([])
    } finally {
      await app.close()
    }
  })

  it('should lead back to sign-in after one 您的帐号已失效 when the service has forgotten the session, and sign in again', async () => {
    const app = await openApp('/')
    const { page, context } = app
    try {
      // the home tab's loads run one after another, the articles last; the today card asks for its two after them
      const loaded = ['/homework/query', '/timetable/queryByMonth'].map((path) => page.waitForResponse((r) => r.url().endsWith(path)))
      await signIn(page)
      const home = await waitForScreen(page, 'pages/home/Index')
      // A load still under way when the cookies go would be refused too, and the notice could come
      // up before the pull that is meant to cause it.
      await Promise.all(loaded)
      // The app keeps its own stored sign-in and still takes itself for signed in; only the
      // service no longer knows who is asking.
      await context.clearCookies()
      const refused = page.waitForResponse((r) => r.status() === 401)
      await pullDown(page, home)
      await refused
      const expired = dialog(page, '您的帐号已失效')
      await expired.first().waitFor({ state: 'visible' })
      // Other loads of the same refresh may be refused a little later. Waiting for the network to
      // fall quiet gives them time to raise a second dialog, which the count of one rules out.
      await page.waitForLoadState('networkidle')
      expect(await expired.filter({ visible: true }).count()).toBe(1)
      // Waits for the running animations to end, so that the picture shows the dialog at rest.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
      await shot(page, 'signin-expired')
      await confirmDialog(page, '您的帐号已失效')

      await waitForScreen(page, 'pages/login/Index')
      // One section left means that the home tab was taken down together with the session.
      expect(await page.locator('section.qy-page').count()).toBe(1)
      expect(await dialog(page).filter({ visible: true }).count()).toBe(0)
      await shot(page, 'signin-after-expiry')
      await page.reload()
      await waitForScreen(page, 'pages/login/Index')

      await signIn(page)
      await page.waitForLoadState('networkidle')
      // Signing in again must not bring the old notice back once the home tab has finished
      // loading.
      expect(await dialog(page).filter({ visible: true }).count()).toBe(0)
      expect(app.problems.pageErrors).toEqual([])
    } finally {
      await app.close()
    }
  })
})
