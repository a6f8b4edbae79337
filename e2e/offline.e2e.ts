// The installed app without its service: a reopen shows the app with its stored sign-in and the offline notice;
// once the service is back with a new build, the app offers "发现新版本" and reloads into it. This journey runs on a
// service of its own, since it stops it and swaps the build it serves.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ChildProcess } from 'node:child_process'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clockEnv, phoneContext } from './clock'
import { axe, launchBrowser, shot } from './harness'
import { freePort, startService, stopService } from './service'
import { confirmDialog, dialog, signIn, waitForScreen } from './steps'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))

describe('without the service', () => {
  const build = mkdtempSync(join(tmpdir(), 'qingyou-build-'))
  const data = mkdtempSync(join(tmpdir(), 'qingyou-offline-'))
  let port = 0
  let service: ChildProcess | undefined
  let browser: Browser
  let page: Page
  let url = ''

  const start = async () => {
    const s = await startService(port, data, { STATIC_DIR: build, ...clockEnv() }, (c) => (service = c))
    url = s.url
  }

  beforeAll(async () => {
    cpSync(join(root, 'dist'), build, { recursive: true })
    port = await freePort()
    await start()
    browser = await launchBrowser()
    page = await (await phoneContext(browser)).newPage()
    await page.goto(url + '/')
    await signIn(page)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  })
  afterAll(async () => {
    await browser?.close()
    if (service) await stopService(service)
    for (const dir of [build, data]) rmSync(dir, { recursive: true, force: true })
  })

  it('should open with the stored sign-in and one clear notice', async () => {
    await stopService(service!)
    await page.reload()
    // the launch tells once that the registration found no network, then goes on to the home tab
    await expect.poll(() => page.getByRole('status').filter({ hasText: '网络不可用，请检查网络后重试' }).count()).toBe(1)
    await confirmDialog(page, '网络异常，请稍后再试')
    const home = await waitForScreen(page, 'pages/home/Index')
    await expect.poll(() => home.getByText('课程搜索').count()).toBe(1)
    // the home tab's own loads fail too, and say nothing more than the notice already does
    await page.waitForTimeout(2500)
    expect(await dialog(page).filter({ visible: true }).count()).toBe(0)
    await shot(page, 'offline-start')
    const violations = await axe(page)
    expect(violations, JSON.stringify(violations, null, 2)).toEqual([])
  })

  it('should open a screen at its own address from the shell, over its tab', async () => {
    await page.goto(url + '/pages/mine/setting/About')
    await confirmDialog(page, '网络异常，请稍后再试')
    const about = await waitForScreen(page, 'pages/mine/setting/About')
    await expect.poll(() => about.innerText()).toContain('1.0.0')
    const drawn = await page.locator('section.qy-page[data-path]').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))
    expect(drawn).toEqual(['pages/mine/Index', 'pages/mine/setting/About'])
    await shot(page, 'offline-own-address')
    await page.goto(url + '/')
    await confirmDialog(page, '网络异常，请稍后再试')
    await waitForScreen(page, 'pages/home/Index')
  })

  it('should offer 发现新版本 once a new build is served, and reload into it', async () => {
    appendFileSync(join(build, 'sw.js'), '\n// next build\n')
    await start()
    // the notice of the earlier failure goes once a request reaches the service again
    await page.reload()
    await waitForScreen(page, 'pages/home/Index')
    await expect.poll(() => page.getByRole('status').filter({ hasText: '网络不可用' }).count()).toBe(0)
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await expect.poll(() => dialog(page, '发现新版本').count(), { timeout: 15_000 }).toBe(1)
    await shot(page, 'update-offered')
    const reloaded = page.waitForEvent('load')
    await confirmDialog(page, '发现新版本')
    await reloaded
    await waitForScreen(page, 'pages/home/Index')
  })
})
