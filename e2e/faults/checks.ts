// What a screen must still be after broken replies: answering, not blank, nothing typed lost, nothing injected run.
import type { Page } from 'playwright-core'
import { openTab, screen } from '../steps'
import { RAN_FLAG } from './mutate'

/** The screen shown now (one sliding out is inert). */
export const currentScreen = (page: Page) => page.locator('section.qy-page:not([aria-hidden]):not([inert])')
const current = currentScreen

/** The path of the screen shown now; null while none is (one sliding in is inert). */
export const shownPath = (page: Page, timeout?: number) => current(page).getAttribute('data-path', { timeout }).catch(() => null)

/** The live classroom's overlay over the app. */
export const liveRoom = (page: Page) => page.getByRole('dialog', { name: '直播教室' })

/** Closes the live classroom, if it is open, by its own close button. */
export async function closeLiveRoom(page: Page): Promise<void> {
  const room = liveRoom(page)
  if (!(await room.count())) return
  await room.getByRole('button', { name: '关闭直播教室' }).click({ timeout: 3000 }).catch(() => undefined)
  await room.waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined)
}

/** Closes every dialog that is up (a broken reply's failure dialog), and returns their texts. */
export async function closeDialogs(page: Page): Promise<string[]> {
  const texts: string[] = []
  for (let i = 0; i < 6; i++) {
    const open = page.locator('.van-dialog').filter({ visible: true })
    if (!(await open.count())) {
      // a second dialog waits its turn behind the first
      await page.waitForTimeout(150)
      if (!(await open.count())) break
    }
    texts.push((await open.first().locator('.van-dialog__message').innerText().catch(() => '')).trim())
    await open.first().locator('.van-dialog__confirm').click({ timeout: 3000 }).catch(() => undefined)
    await open.first().waitFor({ state: 'hidden', timeout: 3000 }).catch(() => undefined)
  }
  return texts
}

/** Waits until nothing the page asked for is still on its way (at most `timeout`). */
export async function quiet(page: Page, timeout: number): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout }).catch(() => undefined)
}

export const BLANK = 'a blank screen without a message'

const BROKEN_TEXT = /undefined|NaN|Invalid Date|\[object Object\]/

/** The problems the screen at `path` shows now; none is a pass. */
export async function problemsOf(page: Page, path: string, dialogs: string[], typed?: { placeholder: string; text: string }): Promise<string[]> {
  const found: string[] = []
  // a screen drawing a huge reply may hold the page's thread a while before it answers
  const shown = await shownPath(page, 5000)
  if (shown !== path) found.push(`shows ${shown ?? 'no screen'} instead`)
  const state = await page.evaluate((flag) => {
    const shown = document.querySelector('section.qy-page:not([aria-hidden]):not([inert])')
    const body = shown?.querySelector<HTMLElement>('.qy-page__body')
    const text = body?.innerText.trim() ?? ''
    // the shell's offline notice speaks for every screen while no request reaches the service
    const drawn =
      !!body?.querySelector('img, video, [role="status"], [aria-busy="true"]') ||
      !!shown?.querySelector('.qy-titlebar [role="status"]') ||
      !!document.querySelector('.qy-offline[role="status"]')
    const hostile = [...document.querySelectorAll('img, video, a, iframe')]
      .filter((el) => ['src', 'href', 'poster'].some((a) => /^\s*javascript:/i.test(el.getAttribute(a) ?? '')))
      .map((el) => el.outerHTML.slice(0, 160))
      .join(' | ')
    return { text, drawn, ran: (window as unknown as Record<string, unknown>)[flag] !== undefined, hostile }
  }, RAN_FLAG)
  if (!state.text && !state.drawn && !dialogs.length) found.push(BLANK)
  const broken = BROKEN_TEXT.exec(state.text) ?? dialogs.map((d) => BROKEN_TEXT.exec(d)).find(Boolean)
  if (broken) found.push(`draws "${broken[0]}"`)
  if (dialogs.some((d) => !d)) found.push('an empty dialog')
  if (state.ran) found.push('ran markup from a reply')
  if (state.hostile) found.push(`draws a javascript: address: ${state.hostile}`)
  if (typed) {
    const value = await current(page).getByPlaceholder(typed.placeholder).inputValue({ timeout: 2000 }).catch(() => null)
    if (value !== typed.text) found.push(`lost the typed "${typed.text}" (now ${JSON.stringify(value)})`)
  }
  return found
}

/** A sheet, popup or drawer that is up, dialogs and toasts aside. */
const openLayer = (page: Page) => page.locator('.van-popup:not(.van-dialog):not(.van-toast)').filter({ visible: true })

/**
 * Closes every sheet, popup and drawer that is up (the order list's pay sheet, a picker, the class drawer) as a user
 * would: by its own 取消 or close mark, else by a tap on the dimmed page beside it.
 */
export async function closeLayers(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const layer = openLayer(page).last()
    if (!(await layer.count())) return
    const own = layer.locator('.van-popup__close-icon, .van-action-sheet__cancel').or(layer.getByRole('button', { name: /^(取消|关闭)$/ }))
    if (await own.count()) await own.first().click({ timeout: 2000 }).catch(() => undefined)
    // the overlay's own click: a drawer covers one side of it, a sheet another
    else await page.locator('.van-overlay').filter({ visible: true }).last().dispatchEvent('click').catch(() => undefined)
    await layer.waitFor({ state: 'hidden', timeout: 2000 }).catch(() => undefined)
  }
}

/** Goes back to the home tab the way a user does: close what is open, then 返回 until the tab shows. */
export async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await closeDialogs(page)
    await closeLayers(page)
    // a live classroom entered on a slow reply may open only once the journey has moved on: close it, as a user would
    await closeLiveRoom(page)
    const shown = await shownPath(page)
    if (shown === 'pages/home/Index') return
    const back = current(page).getByRole('button', { name: '返回' })
    if (await back.count()) await back.click({ timeout: 3000 }).catch(() => undefined)
    else await openTab(page, '首页').catch(() => undefined)
    await page.waitForFunction((from) => document.querySelector('section.qy-page:not([aria-hidden]):not([inert])')?.getAttribute('data-path') !== from, shown, { timeout: 1500 }).catch(() => undefined)
  }
  await screen(page, 'pages/home/Index').waitFor({ state: 'visible', timeout: 5000 })
}

/** Opens the app afresh at `url` on the tab that could not get home, and waits for the home tab. */
export async function recoverHome(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await closeDialogs(page)
  await screen(page, 'pages/home/Index').waitFor({ state: 'visible', timeout: 15_000 })
}

/** A screen that has asked nothing this long after a tap asks nothing (screens ask 300 ms after they open). */
const NOTHING_ASKED_MS = 1500
/** Longer than the wait before each request, so that a screen's requests made one after another count as one run. */
const QUIET_MS = 350

/** Follows the service requests of `page`, so that a journey can wait for those it set off to end. */
export function trackRequests(page: Page) {
  const started = new Map<object, number>()
  let last = Date.now()
  const isService = (url: string) => url.includes('/apis/')
  page.on('request', (r) => {
    if (!isService(r.url())) return
    started.set(r, Date.now())
    last = Date.now()
  })
  /** When the requests that ended had started, the last few. */
  const ended: number[] = []
  const done = (r: { url(): string }) => {
    const at = started.get(r)
    if (at === undefined) return
    started.delete(r)
    ended.push(at)
    if (ended.length > 50) ended.shift()
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  /**
   * Resolves once a request made since `since` (the call, by default) has gone out and every such request has
   * ended, with a moment of quiet after; at the earliest after `min` ms, at the latest after `max` ms. A step that
   * asks nothing waits `NOTHING_ASKED_MS`. Requests made before `since` (slow replies of earlier steps) are not
   * waited for.
   */
  return async function settled(min = 450, max = 15_000, since = Date.now()): Promise<void> {
    await page.waitForTimeout(min)
    while (Date.now() - since < max) {
      const made = [...started.values(), ...ended].filter((t) => t >= since)
      const open = [...started.values()].some((t) => t >= since)
      const asked = made.length > 0 || Date.now() - since > NOTHING_ASKED_MS
      if (asked && !open && Date.now() - last > QUIET_MS) return
      await page.waitForTimeout(50)
    }
  }
}
