// The service's limits on SMS codes as shipped, seen from the app: a code asked again too soon, wrong codes typed
// until the code is void, and one address asking too often. Each refusal is the service's own text in a dialog,
// what the user typed stays, and the code button does not count down for a code that was never sent. This journey
// runs on a service of its own: the other journeys sign in under a widened allowance.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, TEXT_TOO_OFTEN } from '../server/limits'
import { journeyService, openApp, openSignedIn, shot, SMS_CODE, type AppSession } from './harness'
import { DEMO_PHONE, DEMO_PHONE_NO_IM, dialog, expectToast, toastsGone, waitForScreen } from './steps'

const SHIPPED = {
  SIGNIN_PER_MINUTE: String(DEFAULT_LIMITS.signInPerMinute),
  SMS_RESEND_SECONDS: String(DEFAULT_LIMITS.smsResendMs / 1000),
  SMS_PER_HOUR: String(DEFAULT_LIMITS.smsPerHour),
  SMS_PER_DAY: String(DEFAULT_LIMITS.smsPerDay),
}
const TOO_SOON = '验证码发送过于频繁，请稍后再试'

describe('the SMS code limits', () => {
  let url = ''
  const opened: AppSession[] = []
  beforeAll(async () => {
    url = (await journeyService(SHIPPED)).url
  })
  afterAll(async () => {
    for (const app of opened) await app.close()
  })

  /** The refusal dialog shows `text`; it is closed again. */
  async function refused(page: Page, text: string) {
    const shown = dialog(page, text)
    await shown.waitFor()
    await shown.getByRole('button').first().click()
    await shown.waitFor({ state: 'hidden' })
  }

  /** The code button offers a new code rather than counting down. */
  const notCounting = (form: Locator) => expect(form.getByRole('button', { name: '获取验证码' }).count()).resolves.toBe(1)

  // Runs first: the sign-in below spends the address's allowance for the minute.
  it('should refuse a second change-of-phone code within the minute and keep the new number', async () => {
    const app = await openSignedIn(DEMO_PHONE, url)
    opened.push(app)
    const { page } = app
    const openChange = async () => {
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的', exact: true }).click()
      await (await waitForScreen(page, 'pages/mine/Index')).getByRole('button', { name: '设置' }).first().click()
      await (await waitForScreen(page, 'pages/mine/setting/Index')).getByRole('button', { name: '账号安全' }).click()
      return waitForScreen(page, 'pages/mine/setting/ChangePhone')
    }
    let change = await openChange()
    await change.getByPlaceholder('请输入新手机号码').fill('13500135000')
    await change.getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '短信发送成功')
    await toastsGone(page)
    // leaving the screen ends its count-down; the service still remembers the code it sent
    await change.getByRole('button', { name: '返回' }).click()
    await (await waitForScreen(page, 'pages/mine/setting/Index')).getByRole('button', { name: '账号安全' }).click()
    change = await waitForScreen(page, 'pages/mine/setting/ChangePhone')
    await change.getByPlaceholder('请输入新手机号码').fill('13500135000')
    await change.getByRole('button', { name: '获取验证码' }).click()
    await refused(page, TOO_SOON)
    await expect(change.getByPlaceholder('请输入新手机号码').inputValue()).resolves.toBe('13500135000')
    await notCounting(change)
    expect(app.problems.pageErrors).toEqual([])
  })

  it('should refuse a code asked again at once, void a code after its wrong tries, and then refuse the address', async () => {
    const app = await openApp('/', url)
    opened.push(app)
    const { page } = app
    const openLogin = async () => {
      const login = await waitForScreen(page, 'pages/login/Index')
      await login.getByRole('checkbox', { name: '我已阅读及同意法律条款及用户协议' }).click()
      await login.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE_NO_IM)
      return login
    }
    let login = await openLogin()
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '短信发送成功')
    // a reload forgets the count-down, not the service's interval
    await page.reload()
    login = await openLogin()
    await login.getByRole('button', { name: '获取验证码' }).click()
    await refused(page, TOO_SOON)
    await notCounting(login)

    const asked: string[] = []
    const code = login.getByPlaceholder('请输入验证码')
    const guess = async (text: string) => {
      await code.fill(text)
      await login.getByRole('button', { name: '立即登录' }).click()
      const shown = page.locator('.van-dialog').filter({ visible: true })
      await shown.waitFor()
      asked.push((await shown.locator('.van-dialog__message').innerText()).trim())
      await shown.getByRole('button').first().click()
      await shown.waitFor({ state: 'hidden' })
      await expect(code.inputValue()).resolves.toBe(text)
    }
    for (let i = 0; i < 5; i++) await guess(String(100000 + i))
    expect(asked).toEqual([4, 3, 2, 1].map((n) => `验证码错误，还可以再试${n}次`).concat('验证码错误次数过多，请重新获取'))
    // the code is dead now: the right one tells the guesser nothing, and a new one is not sent before the minute is up
    await guess(SMS_CODE)
    expect(asked.at(-1)).toBe('请先获取验证码')
    await login.getByRole('button', { name: '获取验证码' }).click()
    await refused(page, TOO_SOON)
    await shot(page, 'faults-sms-refused')
    // one address asking on: sign-in and code requests share the allowance of a minute
    for (let i = 0; i < DEFAULT_LIMITS.signInPerMinute && asked.at(-1) !== TEXT_TOO_OFTEN; i++) await guess(SMS_CODE)
    expect(asked.at(-1)).toBe(TEXT_TOO_OFTEN)
    await waitForScreen(page, 'pages/login/Index')
    console.log(`SMS limits from the app: ${asked.length} sign-in tries, answered ${[...new Set(asked)].map((a) => `"${a}" ${asked.filter((b) => b === a).length}`).join(', ')}`)
    expect(app.problems.pageErrors).toEqual([])
  })
})
