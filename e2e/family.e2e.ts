// A parent of two students switches between them on the 我的 tab: every tab shows the chosen child and the chat
// connection signs in as that child; the choice survives a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axe, openSignedIn, shot, type AppSession } from './harness'
import { openTab, screen, waitForScreen } from './steps'

describe('a family with two students', () => {
  let app: AppSession
  // Usernames from the chat token requests, oldest first; the last entry tells which child the
  // chat signed in as most recently.
  const imUsers: string[] = []
  beforeAll(async () => {
    app = await openSignedIn()
    // The listener belongs to the page, so it goes on recording after a reload. It is attached
    // once the first sign-in is done, so the checks below read only entries that follow a switch.
    app.page.on('request', (req) => {
      if (req.method() === 'POST' && /\/token$/.test(req.url())) imUsers.push(String(JSON.parse(req.postData() ?? '{}').username))
    })
  })
  afterAll(async () => {
    // If the sign-in fails, `app` is still undefined here.
    await app?.close()
  })

  // Picks a child from the sheet on the 我的 tab and ends on the home tab. Only a call with
  // `shotName` also takes the picture and runs the accessibility check.
  async function switchTo(name: string, shotName?: string) {
    const { page } = app
    await openTab(page, '我的')
    const mine = await waitForScreen(page, 'pages/mine/Index')
    await mine.getByRole('button', { name: '切换学员' }).click()
    const sheet = page.locator('.van-action-sheet').filter({ visible: true })
    await expect.poll(() => sheet.locator('.mine__child').count()).toBe(2)
    if (shotName) {
      await page.waitForTimeout(400)
      await shot(page, shotName)
      const violations = await axe(page)
      expect(violations, JSON.stringify(violations, null, 2)).toEqual([])
    }
    // As a pattern, the name may match just part of the button's label.
    await sheet.getByRole('button', { name: new RegExp(name) }).click()
    await waitForScreen(page, 'pages/home/Index')
  }

  async function mineShows(name: string) {
    await openTab(app.page, '我的')
    const mine = await waitForScreen(app.page, 'pages/mine/Index')
    await expect.poll(() => mine.locator('.mine__name').innerText()).toBe(name)
  }

  it('should switch to 林小橙 and back, each child on every tab and in the chat', async () => {
    const { page } = app
    await mineShows('林小柚')
    // A locator looks its element up afresh on each use, so `mine` still serves after the switch.
    const mine = await waitForScreen(page, 'pages/mine/Index')
    await expect.poll(() => mine.locator('.mine__facts').innerText()).toContain('初二')

    await switchTo('林小橙', 'family-switch')
    await expect.poll(() => imUsers.at(-1)).toBe('qy_s10002')
    // the home tab's day is the new child's
    const today = screen(page, 'pages/home/Index').locator('#home-today')
    // A failed read counts as empty text, which keeps the poll going for up to 15 seconds.
    await expect.poll(() => today.innerText().catch(() => ''), { timeout: 15_000 }).toBe('今日 · 林小橙')
    await mineShows('林小橙')
    await expect.poll(() => mine.locator('.mine__facts').innerText()).toContain('三年级')

    // a reload reopens the tab that was on top
    await page.reload()
    await waitForScreen(page, 'pages/mine/Index')
    await mineShows('林小橙')
    await expect.poll(() => imUsers.at(-1)).toBe('qy_s10002')

    await switchTo('林小柚')
    await expect.poll(() => imUsers.at(-1)).toBe('qy_s10001')
    await mineShows('林小柚')
  })
})
