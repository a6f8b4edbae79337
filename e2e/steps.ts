// Journey steps shared by the end-to-end tests: reaching screens, notices and signing in as a new user would.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { API_BASE_PATH } from '../src/static/contract'
import { SMS_CODE } from './service'

export const DEMO_PHONE = '13800138000'
/** The demo family whose students have no chat account. */
export const DEMO_PHONE_NO_IM = '13900139000'

/** The screen of the page stack at `path` (e.g. "pages/home/Index"), whether or not it is the one shown. */
export function screen(page: Page, path: string): Locator {
  return page.locator(`section.qy-page[data-path="${path}"]`)
}

/** Waits until the screen at `path` is the one shown and returns it. */
export async function waitForScreen(page: Page, path: string, timeout = 15_000): Promise<Locator> {
  const s = screen(page, path)
  await s.waitFor({ state: 'visible', timeout })
  return s
}

/** The toast with `text`, once it shows. */
export async function expectToast(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout })
}

/** The one-button or two-button dialog showing `text`. */
export function dialog(page: Page, text?: string): Locator {
  const d = page.locator('.van-dialog')
  return text ? d.filter({ hasText: text }) : d
}

/** Closes the dialog with `text` by its confirm button. */
export async function confirmDialog(page: Page, text?: string): Promise<void> {
  const d = dialog(page, text).first()
  await d.waitFor({ state: 'visible' })
  await d.locator('.van-dialog__confirm').click()
  await d.waitFor({ state: 'hidden' })
}

/** Waits until no toast is up (toasts block touches while they show). */
export async function toastsGone(page: Page): Promise<void> {
  // A toast is fixed in place, so its offsetParent is null even while it shows; ask whether it is drawn, and
  // whether the kit still blocks touches for it.
  await page.waitForFunction(
    () =>
      !document.body.classList.contains('van-toast--unclickable') &&
      ![...document.querySelectorAll('.van-toast')].some((t) => (t as HTMLElement).getClientRects().length > 0),
  )
}

/**
 * Signs in on the sign-in screen the way a user does: ticks the terms, types the phone, asks for the code, types
 * the code the service sends and taps 立即登录. Resolves once the screen it lands on (the home tab) shows.
 */
export async function signIn(page: Page, phone = DEMO_PHONE, code = SMS_CODE, lands = 'pages/home/Index'): Promise<void> {
  const login = await waitForScreen(page, 'pages/login/Index')
  const check = login.getByRole('checkbox', { name: '我已阅读及同意法律条款及用户协议' })
  if ((await check.getAttribute('aria-checked')) !== 'true') await check.click()
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '短信发送成功')
  await login.getByPlaceholder('请输入验证码').fill(code)
  await toastsGone(page)
  await login.getByRole('button', { name: '立即登录' }).click()
  await waitForScreen(page, lands)
}

/** Asks the school service directly, with the browser's session, what a screen should show: the reply's payload. */
export async function askService<T>(page: Page, path: string, body: object): Promise<T> {
  const res = await page.request.post(API_BASE_PATH + path, { data: body })
  return ((await res.json()) as { data: T }).data
}

/** Switches to a tab by its text in the tab bar ("首页", "课堂", "班级", "我的"). */
export async function openTab(page: Page, text: '首页' | '课堂' | '班级' | '我的'): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: text, exact: true }).click()
}

/** `first` and `n` - 1 more tabs of the app in its browser, each opened at `url` and showing the home tab. */
export async function homeTabs(first: Page, context: BrowserContext, url: string, n: number): Promise<Page[]> {
  const tabs = [first]
  for (let i = 1; i < n; i++) {
    const tab = await context.newPage()
    await tab.goto(url)
    await waitForScreen(tab, 'pages/home/Index')
    tabs.push(tab)
  }
  return tabs
}
