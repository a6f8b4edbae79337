// The week timetable against the stand-in service on loopback: the time from a tap on another day of the week strip
// until that day's lessons (or its empty view) are drawn, next to the floor of one request held back 300 ms.
import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, freePort, PHONE, startService, stopService } from '../e2e/service'
import { signIn, waitForScreen } from '../e2e/steps'
import { findChromium } from '../scripts/lib.mjs'
import { median } from './lib/stats'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const TAPS = 12
const REQUEST_DELAY_MS = 300
const FLOOR_MS = REQUEST_DELAY_MS
const WEEK = 'section.qy-page[data-path="pages/classroom/schedule/Week"]'

const ms = (n: number) => `${Math.round(n)} ms`

/**
 * Notes, for each tap on a week day, the tap's time and the moment the list of the week screen holds its new rows:
 * the rows of the day before go at once and the placeholder shows, so the first change after the placeholder that
 * leaves lesson cards or the empty view is the new day drawn. Source text: tsx's helpers do not exist in the page.
 */
const WATCH = `(() => {
  const week = document.querySelector(${JSON.stringify(WEEK)})
  window.__taps = []
  let open = null
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.week-calendar__day')) open = { at: e.timeStamp, placeholder: false }
  }, true)
  new MutationObserver(() => {
    if (!open) return
    if (week.querySelector('.list-skeleton')) open.placeholder = true
    else if (open.placeholder && week.querySelector('.lesson-card, .empty-data')) {
      window.__taps.push(performance.now() - open.at)
      open = null
    }
  }).observe(week, { childList: true, subtree: true })
})()`

async function main(): Promise<number> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.error('dist/index.html not found: build the client first (npx vite build)')
    return 1
  }
  const chromePath = findChromium()
  if (!chromePath) {
    console.error("chromium not found: install Debian's chromium or set CHROMIUM_PATH")
    return 1
  }
  const work = mkdtempSync(join(tmpdir(), 'qingyou-timetable-'))
  const children: ChildProcess[] = []
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS })
  try {
    const service = await startService(await freePort(), work, {}, (c) => children.push(c))
    const page = await (await browser.newContext(PHONE)).newPage()
    await page.goto(service.url + '/')
    await signIn(page)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '课堂', exact: true }).click()
    await (await waitForScreen(page, 'pages/classroom/Index')).getByRole('button', { name: '查看课表' }).click()
    const week = await waitForScreen(page, 'pages/classroom/schedule/Week')
    await week.locator('.lesson-card').first().waitFor()
    await page.evaluate(WATCH)

    const taps = () => page.evaluate(() => (window as unknown as { __taps: number[] }).__taps)
    const days = week.locator('.week-calendar__week:not([inert]) .week-calendar__day')
    for (let i = 0; i < TAPS; i++) {
      const next = days.nth((i * 3 + 1) % 7)
      if ((await next.getAttribute('aria-pressed')) === 'true') continue
      const measured = (await taps()).length
      await next.click()
      await page.waitForFunction((n) => (window as unknown as { __taps: number[] }).__taps.length > n, measured, { timeout: 10_000 })
    }
    const times = await taps()
    if (!times.length) throw new Error('no tap was measured')
    const med = median(times)
    console.log(`week timetable: tap on another day until its lessons are drawn (${times.length} taps, warm)`)
    console.log(`  runs    ${times.map(ms).join(', ')}`)
    console.log(`  median  ${ms(med)}   min ${ms(Math.min(...times))}   max ${ms(Math.max(...times))}`)
    console.log(`  floor   ${ms(FLOOR_MS)}  (1 request × ${REQUEST_DELAY_MS} ms request delay)`)
    console.log(`  ratio   ${(med / FLOOR_MS).toFixed(2)}  (median / floor)`)
    return 0
  } catch (e) {
    console.error(`✗ ${(e as Error).message}`)
    return 1
  } finally {
    await browser.close().catch(() => undefined)
    await Promise.all(children.splice(0).map(stopService))
    rmSync(work, { recursive: true, force: true })
  }
}

process.exitCode = await main()
