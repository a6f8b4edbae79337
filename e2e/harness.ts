// End-to-end harness: helpers for the journeys. Every journey file has a school service of its own, on a fresh data
// folder and the run's clock, so that files run side by side and no file's writes take away what another opens.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll } from 'vitest'
import { findChromium } from '../scripts/lib.mjs'
import { clockEnv, phoneContext, runNow } from './clock'
import { CHROMIUM_ARGS, freePort, SMS_CODE, startService, stopService } from './service'
import { SHOTS_DIR } from './global'
import { DEMO_PHONE, signIn } from './steps'

export { SMS_CODE }

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))

export interface JourneyService {
  url: string
  /** Stops the service and removes its data folder. */
  stop(): Promise<void>
}

const started = new Set<JourneyService>()

// Whatever a file started and left running goes with the file.
afterAll(async () => {
  for (const s of [...started]) await s.stop()
})

/**
 * A school service on a fresh data folder, the run's clock and the journeys' widened sign-in allowance, with the
 * development tools of chat, notifications and the school's side; `env` adds or overrides settings.
 */
export async function journeyService(env: Record<string, string> = {}, opts: { seededDaysAgo?: number } = {}): Promise<JourneyService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qingyou-e2e-'))
  const settings = { IM_DEV_TOOLS: '1', PUSH_DEV_TOOLS: '1', SCHOOL_DEV_TOOLS: '1', ...clockEnv(), ...env }
  // a service that never reports listening is killed by startService itself; its folder goes here
  const s = await (async () => {
    if (opts.seededDaysAgo) {
      // A school whose data was seeded that long ago and has seen no lessons planned since: its first start seeds
      // as of then, the second runs on the run's clock.
      const then = new Date(runNow() - opts.seededDaysAgo * 24 * 3600_000).toISOString()
      const old = await startService(await freePort(), dataDir, { ...settings, CLOCK: then })
      await stopService(old.child)
    }
    return startService(await freePort(), dataDir, settings)
  })().catch((e) => {
    rmSync(dataDir, { recursive: true, force: true })
    throw e
  })
  const service: JourneyService = {
    url: s.url,
    async stop() {
      started.delete(service)
      await stopService(s.child)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  started.add(service)
  return service
}

let fileService: Promise<JourneyService> | undefined

/** The address of this file's own service, started on first use. */
export async function baseUrl(): Promise<string> {
  fileService ??= journeyService()
  return (await fileService).url
}

export interface PageProblems {
  /** Messages the page logged with console.error, with where they were logged from. */
  consoleErrors: string[]
  /** Uncaught exceptions and unhandled rejections of the page. */
  pageErrors: string[]
}

const problems = new WeakMap<Page, PageProblems>()

function track(page: Page): PageProblems {
  const found: PageProblems = { consoleErrors: [], pageErrors: [] }
  problems.set(page, found)
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // where it was logged from tells an error of the app's code from one the browser reports about a resource
    const { url, lineNumber } = message.location()
    found.consoleErrors.push(url ? `${message.text()} (at ${url}:${lineNumber})` : message.text())
  })
  page.on('pageerror', (error) => found.pageErrors.push(error.stack ?? error.message))
  return found
}

/** Console and page errors collected since the page opened. */
export function problemsOf(page: Page): PageProblems {
  return problems.get(page) ?? track(page)
}

/** Debian's Chromium (or CHROMIUM_PATH), headless, with the journeys' flags and `args`. */
export async function launchBrowser(args: string[] = []): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH")
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...args] })
}

export interface AppSession {
  browser: Browser
  context: BrowserContext
  page: Page
  baseUrl: string
  /** Errors of `page`; `problemsOf` gives those of pages it opens. */
  problems: PageProblems
  close(): Promise<void>
}

/** A fresh browser on a phone-sized screen, opened at `path` of the app (served at `url`, this file's service by default). */
export async function openApp(path = '/', at?: string): Promise<AppSession> {
  const url = at ?? (await baseUrl())
  const browser = await launchBrowser()
  const context = await phoneContext(browser, { baseURL: url })
  context.on('page', track)
  const page = await context.newPage()
  await page.goto(new URL(path, url).href)
  return { browser, context, page, baseUrl: url, problems: problemsOf(page), close: () => browser.close() }
}

/** Waits until no screen is sliding in or out. */
export async function slidesEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.id === 'qy-motion' && a.playState === 'running').map((a) => a.finished.catch(() => undefined))),
  )
}

/** Saves a full-page screenshot as e2e-shots/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true })
  const file = join(SHOTS_DIR, `${name.replace(/[^\w.\-\u4e00-\u9fa5]+/g, '_')}.png`)
  // A picture taken while screens slide shows two half screens (a slide paused on purpose is kept).
  await slidesEnded(page)
  await page.screenshot({ path: file, fullPage: true })
  return file
}

export interface AxeViolation {
  id: string
  impact: string
  help: string
  targets: string[]
}

let axeSource: string | undefined

/** Accessibility violations of impact critical or serious on the current page. */
export async function axe(page: Page): Promise<AxeViolation[]> {
  // evaluated rather than added as a script tag, which the app's policy (no inline script) would refuse
  await page.evaluate(axeSource ??= readFileSync(join(root, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8'))
  return page.evaluate(async () => {
    type Run = (context: Document) => Promise<{
      violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[]
    }>
    const { run } = (window as unknown as { axe: { run: Run } }).axe
    const { violations } = await run(document)
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
}

/** A fresh browser that has signed in with `phone` and shows the home tab. */
export async function openSignedIn(phone = DEMO_PHONE, url?: string): Promise<AppSession> {
  const app = await openApp('/', url)
  try {
    await signIn(app.page, phone)
  } catch (e) {
    await app.close()
    throw e
  }
  return app
}

/** Serious accessibility problems on elements of the screen at `path`. */
export async function problemsIn(page: Page, path: string) {
  const found = []
  for (const v of await axe(page)) {
    const paths = await page.evaluate((targets) => targets.map((t) => document.querySelector(t)?.closest<HTMLElement>('section.qy-page')?.dataset.path ?? ''), v.targets)
    if (paths.includes(path)) found.push(v)
  }
  return found
}
