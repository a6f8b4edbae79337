// End-to-end harness: one school service for the whole run (vitest globalSetup) and helpers for the journeys.
import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import type { TestProject } from 'vitest/node'
import { findChromium, serveStatic } from '../scripts/lib.mjs'
import { CHROMIUM_ARGS, freePort, PHONE, SMS_CODE, startService, stopService } from './service'
import { DEMO_PHONE, signIn } from './steps'

export { SMS_CODE }

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** "static" while there is no school service yet and only the built client is served. */
    serviceKind: 'service' | 'static'
  }
}


const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const SHOTS_DIR = join(root, 'e2e-shots')

// ---- global setup (runs once, in the main vitest process) ----

let service: ChildProcess | undefined
let staticServer: Server | undefined
let dataDir: string | undefined

export async function setup(project: TestProject): Promise<void> {
  rmSync(SHOTS_DIR, { recursive: true, force: true })
  mkdirSync(SHOTS_DIR, { recursive: true })
  console.log(`e2e screenshots: ${SHOTS_DIR}`)
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/index.html not found: run `vite build` first')
  const port = await freePort()
  let baseUrl: string
  if (existsSync(join(root, 'server', 'main.ts'))) {
    dataDir = mkdtempSync(join(tmpdir(), 'qingyou-e2e-'))
    const started = await startService(port, dataDir, { IM_DEV_TOOLS: '1', PUSH_DEV_TOOLS: '1' }, (c) => (service = c))
    baseUrl = started.url
    project.provide('serviceKind', 'service')
  } else {
    staticServer = await serveStatic(join(root, 'dist'), { host: '127.0.0.1', port })
    baseUrl = `http://127.0.0.1:${port}`
    project.provide('serviceKind', 'static')
  }
  project.provide('baseUrl', baseUrl)
}

export async function teardown(): Promise<void> {
  const child = service
  service = undefined
  if (child) await stopService(child)
  if (staticServer) await new Promise<void>((res) => staticServer!.close(() => res()))
  staticServer = undefined
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  dataDir = undefined
}

// ---- helpers for the journeys (run in the test workers) ----

export function baseUrl(): string {
  return inject('baseUrl')
}

export interface PageProblems {
  /** Messages the page logged with console.error. */
  consoleErrors: string[]
  /** Uncaught exceptions and unhandled rejections of the page. */
  pageErrors: string[]
}

const problems = new WeakMap<Page, PageProblems>()

function track(page: Page): PageProblems {
  const found: PageProblems = { consoleErrors: [], pageErrors: [] }
  problems.set(page, found)
  page.on('console', (message) => {
    if (message.type() === 'error') found.consoleErrors.push(message.text())
  })
  page.on('pageerror', (error) => found.pageErrors.push(error.stack ?? error.message))
  return found
}

/** Console and page errors collected since the page opened. */
export function problemsOf(page: Page): PageProblems {
  return problems.get(page) ?? track(page)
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

/** A fresh browser on a phone-sized screen, opened at `path` of the app (served at `url`, the run's service by default). */
export async function openApp(path = '/', url = baseUrl()): Promise<AppSession> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  const context = await browser.newContext({ ...PHONE, baseURL: url })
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
export async function openSignedIn(phone = DEMO_PHONE, url = baseUrl()): Promise<AppSession> {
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
