// The 我的 tab and the account settings as a signed-in parent meets them: the card, the settings, a change of the
// phone number by SMS code (and back, so the demo family keeps its number), and signing out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axe, openSignedIn, shot, SMS_CODE, type AppSession } from './harness'
import { DEMO_PHONE, dialog, expectToast, openTab, signIn, toastsGone, waitForScreen } from './steps'

/**
 * A number to move to and back from; it has to differ from DEMO_PHONE for the round trip to show
 * anything.
 */
const NEW_PHONE = '13700137000'

// One session runs through all the tests in order. The first leaves the 我的 tab open, the second
// goes on to the settings, and each later one starts there and has to return there, until the last
// signs out.
describe('personal centre and settings', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openSignedIn()
  })
  afterAll(async () => {
    await app?.close()
  })

  it('should show the student card, the account strip and the menu', async () => {
    const { page } = app
    await openTab(page, '我的')
    const mine = await waitForScreen(page, 'pages/mine/Index')
    await expect.poll(() => mine.locator('.mine__name').innerText()).toBe('林小柚')
    const text = await mine.innerText()
    expect(text).toContain('学号')
    expect(text).toContain('账户总金额(元)')
    expect(text).not.toMatch(/undefined|NaN|null/)
    await expect(mine.locator('.mine__amount strong').innerText()).resolves.toBe('0')
    // Comparing the whole array fixes the order and the number of the rows as well as their names.
    expect(await mine.locator('.mine__row').allInnerTexts()).toEqual(['我的成长', '上课统计', '我的订单', '我的申请', '投诉建议', '资料库', '消息中心'])
    // Waits until no request is under way, so that the picture and the accessibility check see the
    // finished screen.
    await page.waitForLoadState('networkidle')
    await shot(page, 'mine')
    const violations = await axe(page)
    expect(violations, JSON.stringify(violations, null, 2)).toEqual([])
  })

  // Changes the number from the settings screen and ends there again, which is why it can be
  // called twice in a row. `from` must be the number the account has at that moment.
  async function changePhone(from: string, to: string) {
    const { page } = app
    const settings = await waitForScreen(page, 'pages/mine/setting/Index')
    await settings.getByRole('button', { name: '账号安全' }).click()
    const change = await waitForScreen(page, 'pages/mine/setting/ChangePhone')
    // The screen fills in the current number by itself. On the second call this also proves that
    // the first change was kept.
    await expect.poll(() => change.getByPlaceholder('请输入手机号码').inputValue()).toBe(from)
    // The label has one whitespace character between its two characters, which `\s` stands for.
    // The tap comes before a new number is entered, to see the form refuse it.
    await change.getByRole('button', { name: /更\s换/ }).click()
    await expectToast(page, '请输入新手机号码')
    await toastsGone(page)
    await change.getByPlaceholder('请输入新手机号码').fill(to)
    // a double tap asks for one code: no "too frequent" dialog follows the toast
    await change.getByRole('button', { name: '获取验证码' }).dblclick()
    await expectToast(page, '短信发送成功')
    // Once a code is sent, the button turns into a countdown, with a name such as 59秒.
    await expect.poll(() => change.getByRole('button', { name: /^\d+秒$/ }).count()).toBe(1)
    expect(await dialog(page).filter({ visible: true }).count()).toBe(0)
    await change.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await toastsGone(page)
    await shot(page, 'change-phone')
    await change.getByRole('button', { name: /更\s换/ }).click()
    await expectToast(page, '更新成功')
    await waitForScreen(page, 'pages/mine/setting/Index')
  }

  it('should change the phone number by an SMS code and go back to the settings', async () => {
    const { page } = app
    const mine = await waitForScreen(page, 'pages/mine/Index')
    await mine.getByRole('button', { name: '设置' }).first().click()
    await waitForScreen(page, 'pages/mine/setting/Index')
    await shot(page, 'settings')
    await changePhone(DEMO_PHONE, NEW_PHONE)
    // The way back is part of the test: the sign-in at the end of the last test uses DEMO_PHONE
    // again.
    await changePhone(NEW_PHONE, DEMO_PHONE)
  })

  it('should read Version 1.0.0 in About and show the version notes', async () => {
    const { page } = app
    const settings = await waitForScreen(page, 'pages/mine/setting/Index')
    await settings.getByRole('button', { name: '关于青柚' }).click()
    const about = await waitForScreen(page, 'pages/mine/setting/About')
    await about.getByText('Version 1.0.0').waitFor()
    await shot(page, 'about')
    await about.getByRole('button', { name: '查看版本简介' }).click()
    const notes = await waitForScreen(page, 'pages/mine/setting/Version')
    await notes.getByText('修复了直播功能').waitFor()
    await expect(notes.innerText()).resolves.toContain('2021.01.01 09:30')
    await notes.getByRole('button', { name: '返回' }).click()
    // Closes About as well, since the next test expects the settings in front.
    await (await waitForScreen(page, 'pages/mine/setting/About')).getByRole('button', { name: '返回' }).click()
  })

  it('should draw the app dark once 深色 is chosen in 设置, on a light system and after a reload, and follow the system again', async () => {
    const { page } = app
    const settings = await waitForScreen(page, 'pages/mine/setting/Index')
    // Reads the theme the app has put on the root element, so the checks see what is applied and
    // not just what was chosen.
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme)
    const choose = async (label: string) => {
      await settings.getByRole('button', { name: /深色模式/ }).click()
      const sheet = page.locator('.van-action-sheet').filter({ visible: true })
      await sheet.getByText(label, { exact: true }).click()
      await sheet.waitFor({ state: 'hidden' })
    }
    // Fixes the system side at light, so that a dark theme further down can only come from the
    // choice made in the app.
    await page.emulateMedia({ colorScheme: 'light' })
    expect(await theme()).toBe('light')
    await choose('深色')
    expect([await theme(), await settings.getByRole('button', { name: /深色模式/ }).innerText()]).toEqual(['dark', '深色模式\n深色'])
    await shot(page, 'settings-dark')
    await page.reload()
    await waitForScreen(page, 'pages/mine/setting/Index')
    // The system is still light here, so dark after a reload means that the choice was stored and
    // not just held by the page.
    expect(await theme()).toBe('dark')
    await choose('跟随系统')
    expect(await theme()).toBe('light')
    await page.emulateMedia({ colorScheme: 'dark' })
    // Polled, because the app hears of the system's change by itself and not through a tap that
    // the test could wait for.
    await expect.poll(theme).toBe('dark')
    // Puts the system back to light for the test that follows in the same page.
    await page.emulateMedia({ colorScheme: 'light' })
  })

  it('should ask before signing out, stay on 设置 for 取消, and sign out into sign-in for 确定, staying signed out after a reload', async () => {
    const { page } = app
    const settings = await waitForScreen(page, 'pages/mine/setting/Index')
    const ask = dialog(page, '确定退出登录吗？')
    await settings.getByRole('button', { name: '退出登录' }).click()
    await ask.first().waitFor({ state: 'visible' })
    // Lets the dialog finish appearing before the picture; visible does not yet mean at rest.
    await page.waitForTimeout(400)
    await shot(page, 'mine-signout-ask')
    await ask.getByRole('button', { name: '取消' }).click()
    await ask.first().waitFor({ state: 'hidden' })
    await expect(settings.isVisible()).resolves.toBe(true)
    await settings.getByRole('button', { name: '退出登录' }).click()
    await ask.getByRole('button', { name: '确定' }).click()
    await waitForScreen(page, 'pages/login/Index')
    // A single page section means that the settings and the tab below were removed, not merely
    // covered by the sign-in screen.
    expect(await page.locator('section.qy-page').count()).toBe(1)
    // Loading afresh shows that the stored sign-in is gone too, and not only the state in memory.
    await page.reload()
    await waitForScreen(page, 'pages/login/Index')
    await signIn(page, DEMO_PHONE)
    expect(app.problems.pageErrors).toEqual([])
  })
})
