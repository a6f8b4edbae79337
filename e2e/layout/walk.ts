// The layout journeys: every screen, reached as the fault journeys reach it, looked at with 150 % text, turned to
// landscape (812×375) and with very long texts in every reply, and measured for what is cut off or overlaps
// (`measureLayout`). The screens are worked through on several tabs of one signed-in browser side by side.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backHome, closeDialogs, recoverHome, shownPath, trackRequests } from '../faults/checks'
import { APPLY_SCREENS, CHAT_SCREENS, CLASSROOM_SCREENS, COURSE_SCREENS, HOME_SCREENS, MINE_SCREENS, type FaultScreen } from '../faults/screens'
import { first } from '../faults/reach'
import { SHOTS_DIR } from '../global'
import { journeyService, openSignedIn, problemsIn, slidesEnded, type AppSession } from '../harness'
import { PHONE } from '../service'
import { confirmDialog, homeTabs, openTab, waitForScreen } from '../steps'
import { API_BASE_PATH } from '../../src/static/contract'
import { measureLayout, type LayoutProblem } from './measure'

export type Look = 'text150' | 'landscape' | 'longText' | 'dark'

const PORTRAIT = PHONE.viewport!
const LANDSCAPE = { width: 812, height: 375 }
const TABS = Number(process.env.LAYOUT_TABS) || 4
/** The length a service text is grown to. */
export const LONG_TEXT = 10_000

const toMine = (page: Page) => openTab(page, '我的')
const mineEntry = async (page: Page, name: string | RegExp) => (await waitForScreen(page, 'pages/mine/Index')).getByRole('button', { name }).first().click()
const settings = async (page: Page) => {
  await toMine(page)
  await mineEntry(page, '设置')
}
/**
 * Screens the fault journeys leave out: they ask nothing of the service. (The embedded web page is looked at from the
 * sign-in screen; the live player's page draws nothing of its own.)
 */
const OTHER_SCREENS: FaultScreen[] = [
  { path: 'pages/classroom/Index', ops: [], enter: (page) => openTab(page, '课堂') },
  { path: 'pages/mine/setting/Index', ops: [], reach: toMine, enter: (page) => mineEntry(page, '设置') },
  { path: 'pages/mine/setting/About', ops: [], reach: settings, enter: async (page) => (await waitForScreen(page, 'pages/mine/setting/Index')).getByRole('button', { name: '关于青柚' }).click() },
  {
    path: 'pages/mine/setting/Version',
    ops: [],
    reach: async (page) => {
      await settings(page)
      await (await waitForScreen(page, 'pages/mine/setting/Index')).getByRole('button', { name: '关于青柚' }).click()
    },
    enter: async (page) => (await waitForScreen(page, 'pages/mine/setting/About')).getByRole('button', { name: '查看版本简介' }).click(),
  },
  { path: 'pages/mine/push/List', ops: [], reach: toMine, enter: (page) => mineEntry(page, /消息中心/) },
  {
    path: 'pages/mine/push/Detail',
    ops: [],
    reach: async (page) => {
      await toMine(page)
      await mineEntry(page, /消息中心/)
    },
    enter: (page) => first(page, 'pages/mine/push/List', '.push-list__row'),
  },
]

/** Every screen past sign-in. */
export const LAYOUT_SCREENS: FaultScreen[] = [
  ...HOME_SCREENS,
  ...COURSE_SCREENS,
  ...CLASSROOM_SCREENS,
  ...MINE_SCREENS,
  ...APPLY_SCREENS,
  ...CHAT_SCREENS,
  ...OTHER_SCREENS,
]

const textWords = /[A-Za-z\u4e00-\u9fa5]/
const notText = /id$|time$|date$|day$|img|image|url|avatar|photo|cover|picture|video|status|type$|code$|phone|mobile|level|score|price|count|num$|money|flag|is[A-Z]/i

/** A service text grown to `LONG_TEXT` characters: its own words over and over, and one unbroken run of letters. */
export function lengthen(text: string): string {
  const run = 'https://qingyou.example.com/' + 'abcdefghij'.repeat(12)
  let out = text
  while (out.length < LONG_TEXT - run.length) out += `，${text}`
  return `${out.slice(0, LONG_TEXT - run.length - 1)} ${run}`
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

function lengthenAll(value: Json, key = ''): Json {
  if (typeof value === 'string') return textWords.test(value) && !notText.test(key) && !/^(https?:|\/files\/|data:)/.test(value) ? lengthen(value) : value
  if (Array.isArray(value)) return value.map((v) => lengthenAll(v, key))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'msg' || k === 'code' ? v : lengthenAll(v, k)]))
  return value
}

/** While `on()` holds, every reply of the service comes back with its texts grown long. */
async function answerLong(page: Page, on: () => boolean): Promise<void> {
  await page.route(`**${API_BASE_PATH}/**`, async (route: Route) => {
    if (!on()) return route.fallback()
    const res = await route.fetch()
    const body = await res.text()
    let json: Json
    try {
      json = JSON.parse(body) as Json
    } catch {
      return route.fulfill({ response: res, body })
    }
    await route.fulfill({ response: res, body: JSON.stringify(lengthenAll(json)) }).catch(() => undefined)
  })
}

/** Text at 150 % of its size, as a phone's accessibility setting draws it (the page keeps it until it reloads). */
async function textScale(page: Page, percent: number) {
  await page.evaluate((p) => {
    for (const el of [document.documentElement, document.body]) {
      if (p === 100) el.style.removeProperty('-webkit-text-size-adjust')
      else el.style.setProperty('-webkit-text-size-adjust', `${p}%`, 'important')
    }
  }, percent)
}

/** Two frames and a moment: what a resize or a new text size sets off has been drawn. */
async function drawn(page: Page) {
  await slidesEnded(page)
  await page.evaluate(() => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res))))
  await page.waitForTimeout(250)
}

const name = (path: string) => path.replace(/^pages\//, '').replaceAll('/', '_')

/** The system's look, which the app follows while nothing else is chosen in 设置. */
const systemLook = (page: Page, look: Look | 'light') => page.emulateMedia({ colorScheme: look === 'dark' ? 'dark' : 'light' })

/** Text that does not stand out enough from what lies behind it, on the screen at `path`, in the dark look and the light. */
async function contrastIn(page: Page, path: string): Promise<LayoutProblem[]> {
  const found: LayoutProblem[] = []
  for (const look of ['dark', 'light'] as const) {
    await systemLook(page, look)
    await drawn(page)
    for (const v of (await problemsIn(page, path)).filter((v) => v.id === 'color-contrast')) {
      found.push({ what: `too little contrast in the ${look} look`, where: v.targets.slice(0, 3).join(', ') })
    }
  }
  await systemLook(page, 'dark')
  return found
}

/** What the screen shows, at its size in CSS pixels: e2e-shots/<file>.png. */
async function shot(page: Page, file: string) {
  mkdirSync(SHOTS_DIR, { recursive: true })
  await slidesEnded(page)
  await page.screenshot({ path: join(SHOTS_DIR, `${file}.png`), scale: 'css' })
}

interface Case {
  screen: FaultScreen
  look: Look
}

export interface LayoutShard {
  screens: FaultScreen[]
  looks: Look[]
  /** The sign-in screen too, in a browser signed out. */
  signIn?: boolean
}

export function layoutShard(title: string, shard: LayoutShard): void {
  describe(`layout: ${title}`, () => {
    let app: AppSession
    const tabs: Page[] = []
    const outside: string[] = []
    beforeAll(async () => {
      const { url } = await journeyService()
      app = await openSignedIn(undefined, url)
      // a notice in the message centre, so that its detail has something to show; the device's client id is
      // registered at a start with a stored sign-in
      const registered = app.page.waitForResponse((r) => r.url().includes('updateStudentClientInfo'))
      await app.page.reload()
      await registered
      await waitForScreen(app.page, 'pages/home/Index')
      const res = await fetch(url + '/dev/push', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ studentId: '10001', title: '停课通知：周五下午的课程顺延至下周一同一时间', content: '周五下午停课一次，课程顺延。'.repeat(8) }),
      })
      if (!res.ok) throw new Error(`the notice was refused: ${res.status}`)
      await confirmDialog(app.page, '周五下午停课一次')
      // read once, so that the home tab's bell leads to the school's notices again
      await first(app.page, 'pages/mine/push/List', '.push-list__row')
      await waitForScreen(app.page, 'pages/mine/push/Detail')
      await backHome(app.page)
      tabs.push(...(await homeTabs(app.page, app.context, app.baseUrl, TABS)))
      for (const tab of tabs) {
        tab.on('request', (r) => {
          const { origin, protocol } = new URL(r.url())
          if (/^https?:$/.test(protocol) && origin !== new URL(url).origin) outside.push(r.url())
        })
      }
    })
    afterAll(async () => {
      await app?.close()
    })

    it(`should draw every screen with nothing cut off or overlapping (${shard.looks.join(', ')})`, async () => {
      const started = Date.now()
      const findings: string[] = []
      const queue: Case[] = shard.looks.flatMap((look) => shard.screens.map((screen) => ({ screen, look })))
      const total = queue.length
      let looked = 0
      let stuck = 0

      /** Runs `look` with no other tab of this walk brought to the front meanwhile. */
      let front: Promise<unknown> = Promise.resolve()
      const atFront = <T>(look: () => Promise<T>): Promise<T> => {
        const next = front.then(look)
        front = next.catch(() => undefined)
        return next
      }

      const note = (c: Case, problems: LayoutProblem[]) => {
        for (const p of problems) {
          const f = `${c.screen.path} [${c.look}]: ${p.what} — ${p.where}`
          if (!findings.includes(f)) findings.push(f)
        }
      }

      async function visit(page: Page, c: Case, long: { on: boolean }, settled: ReturnType<typeof trackRequests>) {
        await page.setViewportSize(PORTRAIT)
        await textScale(page, c.look === 'text150' ? 150 : 100)
        await systemLook(page, c.look)
        await backHome(page)
        if (c.screen.reach) {
          await c.screen.reach(page)
          await settled()
        }
        // turned while the screen below shows: the screen opens in landscape over one that was turned
        if (c.look === 'landscape') await page.setViewportSize(LANDSCAPE)
        long.on = c.look === 'longText'
        const entered = Date.now()
        for (let tries = 1; ; tries++) {
          try {
            await c.screen.enter(page)
            break
          } catch (e) {
            if (tries >= 3 || !(await closeDialogs(page)).length) throw e
          }
        }
        await waitForScreen(page, c.screen.path, 10_000)
        await settled(450, 10_000, entered)
        if ((await closeDialogs(page)).length) findings.push(`${c.screen.path} [${c.look}]: a failure dialog came up`)
        // a screen opened by its address has started the app again, without the page's text size
        if (c.look === 'text150') await textScale(page, 150)
        await drawn(page)
        note(c, await page.evaluate(measureLayout))
        await shot(page, `layout-${c.look}-${name(c.screen.path)}`)
        if (c.look === 'dark') note(c, await contrastIn(page, c.screen.path))
        long.on = false
        looked++
        await backHome(page)
        // the home tab after a turn on another screen: its carousel must follow the new width
        if (c.look === 'landscape') {
          // as the tab a user looks at: a tab in the background is not drawn, and its observers wait for it. One
          // tab at a time, so that another's turn to the front does not send this one back while it is looked at.
          const home = await atFront(async () => {
            await page.bringToFront()
            await drawn(page)
            return page.evaluate(measureLayout)
          })
          const stale = home.filter((p) => /carousel/.test(p.what)).map((p) => ({ ...p, what: `${p.what}, back from ${c.screen.path}` }))
          note({ screen: { path: 'pages/home/Index', ops: [], enter: async () => undefined }, look: c.look }, stale)
        }
      }

      await Promise.all(
        tabs.map(async (page) => {
          page.setDefaultTimeout(8000)
          const long = { on: false }
          await answerLong(page, () => long.on)
          const settled = trackRequests(page)
          for (let c = queue.shift(); c; c = queue.shift()) {
            await visit(page, c, long, settled).catch(async (e: Error) => {
              long.on = false
              findings.push(`${c.screen.path} [${c.look}]: the journey broke on ${await shownPath(page, 2000)}: ${e.message.split('\n')[0]}`)
              await shot(page, `layout-broke-${c.look}-${name(c.screen.path)}`).catch(() => undefined)
              if (++stuck > 5) throw new Error(`the tabs broke ${stuck} times: ${findings.slice(-3).join('; ')}`)
              await recoverHome(page, app.baseUrl)
            })
          }
        }),
      )

      if (shard.signIn) {
        const context = await app.browser.newContext({ ...PHONE })
        const page = await context.newPage()
        await page.goto(app.baseUrl)
        await waitForScreen(page, 'pages/login/Index')
        for (const look of shard.looks.filter((l) => l !== 'longText')) {
          await page.setViewportSize(look === 'landscape' ? LANDSCAPE : PORTRAIT)
          await textScale(page, look === 'text150' ? 150 : 100)
          await systemLook(page, look)
          await drawn(page)
          const login = { screen: { path: 'pages/login/Index', ops: [], enter: async () => undefined }, look }
          note(login, await page.evaluate(measureLayout))
          await shot(page, `layout-${look}-login-Index`)
          if (look === 'dark') note(login, await contrastIn(page, 'pages/login/Index'))
          looked++
          // the terms, in the embedded web page
          await page.getByRole('button', { name: '法律条款及用户协议' }).click()
          await waitForScreen(page, 'pages/webView/Index')
          await drawn(page)
          note({ screen: { path: 'pages/webView/Index', ops: [], enter: async () => undefined }, look }, await page.evaluate(measureLayout))
          await shot(page, `layout-${look}-webView-Index`)
          await page.getByRole('button', { name: '返回' }).click()
          await waitForScreen(page, 'pages/login/Index')
        }
        await context.close()
      }

      console.log(
        [
          `layout (${title}): ${looked} looks at ${total} cases on ${tabs.length} tabs, ${Math.round((Date.now() - started) / 1000)} s; problems: ${findings.length}`,
          ...findings.map((f) => `  - ${f}`),
        ].join('\n'),
      )
      expect(findings).toEqual([])
      expect(looked).toBeGreaterThanOrEqual(total)
      // nothing the screens drew asked a host that is not the app's own
      expect(outside).toEqual([])
    }, 300_000)
  })
}
