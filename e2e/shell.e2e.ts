// The app shell as a new user meets it: the entry decision, the tab bar, title bars, pull-down and going back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pullDown } from './gestures'
import { openApp, shot, type AppSession } from './harness'
import { openTab, signIn, waitForScreen } from './steps'

describe('app shell', () => {
  let app: AppSession
  const requests: string[] = []
  beforeAll(async () => {
    app = await openApp('/')
    app.page.on('request', (r) => void requests.push(r.url()))
  })
  afterAll(async () => {
    await app?.close()
  })

  it('should land on the sign-in screen without a stored sign-in and leave nothing to go back to', async () => {
    const login = await waitForScreen(app.page, 'pages/login/Index')
    await app.page.goBack()
    await expect(login.isVisible()).resolves.toBe(true)
    expect(await app.page.locator('section.qy-page').count()).toBe(1)
  })

  it('should move through the tab bar after signing in, keeping each tab alive', async () => {
    const { page } = app
    await signIn(page)
    for (const [tab, path, title] of [
      ['课堂', 'pages/classroom/Index', '课堂'],
      ['班级', 'pages/chat/chat/chat', '班级'],
      ['我的', 'pages/mine/Index', '个人中心'],
    ] as const) {
      await openTab(page, tab)
      const s = await waitForScreen(page, path)
      await expect(s.getByRole('heading', { level: 1 }).innerText()).resolves.toContain(title)
      await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: tab, exact: true }).getAttribute('aria-current')).resolves.toBe('page')
    }
    await openTab(page, '首页')
    await waitForScreen(page, 'pages/home/Index')
    // the four tabs stay alive; the launch and sign-in screens are gone
    expect(await page.locator('section.qy-page').evaluateAll((s) => s.map((e) => e.getAttribute('data-path')))).toEqual([
      'pages/home/Index',
      'pages/classroom/Index',
      'pages/chat/chat/chat',
      'pages/mine/Index',
    ])
  })

  it('should refresh the home tab on a pull-down', async () => {
    const { page } = app
    const home = await waitForScreen(page, 'pages/home/Index')
    const before = requests.length
    await pullDown(page, home)
    await expect.poll(() => requests.slice(before).some((u) => u.includes('/unpaidOrder/unpaidCount')), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => home.locator('.van-pull-refresh__head').innerText(), { timeout: 10_000 }).toBe('')
  })

  it('should open a screen with its title bar and go back with its back button and the browser back button', async () => {
    const { page } = app
    await openTab(page, '我的')
    const mine = await waitForScreen(page, 'pages/mine/Index')
    await mine.getByRole('button', { name: '设置' }).first().click()
    const settings = await waitForScreen(page, 'pages/mine/setting/Index')
    await expect(settings.getByRole('heading', { level: 1 }).innerText()).resolves.toBe('设置')
    await shot(page, 'shell-settings')
    await settings.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, 'pages/mine/Index')

    await mine.getByRole('button', { name: '设置' }).first().click()
    await waitForScreen(page, 'pages/mine/setting/Index')
    await page.goBack()
    await waitForScreen(page, 'pages/mine/Index')
    // a tab is a root screen: back stays on it
    await page.goBack()
    await waitForScreen(page, 'pages/mine/Index')
    expect(app.problems.pageErrors).toEqual([])
  })
})
