// End-to-end harness: one school service for the whole run (vitest globalSetup) and helpers for the journeys.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import type { TestProject } from 'vitest/node'
import { findChromium, serveStatic } from '../scripts/lib.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** "static" while there is no school service yet and only the built client is served. */
    serviceKind: 'service' | 'static'
  }
}

/** The SMS code the service accepts during the run. */
export const SMS_CODE = '246810'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const SHOTS_DIR = join(root, 'e2e-shots')
const START_TIMEOUT = 60_000

// ---- global setup (runs once, in the main vitest process) ----

let service: ChildProcess | undefined
let staticServer: Server | undefined
let dataDir: string | undefined

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const probe = createServer()
    probe.once('error', rej)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => res(port))
    })
  })
}

function startService(port: number): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'qingyou-e2e-'))
  const tsx = join(root, 'node_modules', '.bin', 'tsx')
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      SMS_CODE,
      IM_DEV_TOOLS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  service = child
  let output = ''
  return new Promise((res, rej) => {
    const fail = (why: string) => {
      clearTimeout(timer)
      rej(new Error(`${why}\n--- service output ---\n${output}`))
    }
    const timer = setTimeout(() => fail(`the service did not report listening within ${START_TIMEOUT / 1000} s`), START_TIMEOUT)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const url = /listening on (http:\/\/[^\s"',]+)/.exec(output)?.[1]
      if (url) {
        clearTimeout(timer)
        child.stdout?.off('data', onData)
        child.stderr?.off('data', onData)
        // keep draining so a chatty service never blocks on a full pipe
        child.stdout?.resume()
        child.stderr?.resume()
        res(url.replace(/\/$/, ''))
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('error', (e) => fail(`the service could not start: ${e.message}`))
    child.once('exit', (code, signal) => fail(`the service exited early (${signal ?? `code ${code}`})`))
  })
}

export async function setup(project: TestProject): Promise<void> {
  rmSync(SHOTS_DIR, { recursive: true, force: true })
  mkdirSync(SHOTS_DIR, { recursive: true })
  console.log(`e2e screenshots: ${SHOTS_DIR}`)
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/index.html not found: run `vite build` first')
  const port = await freePort()
  let baseUrl: string
  if (existsSync(join(root, 'server', 'main.ts'))) {
    baseUrl = await startService(port)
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
  if (child && child.exitCode === null && child.signalCode === null) {
    child.removeAllListeners('exit')
    const exited = new Promise<void>((res) => child.once('exit', () => res()))
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(timer)
  }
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

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** A fresh browser on a phone-sized screen, opened at `path` of the app. */
export async function openApp(path = '/'): Promise<AppSession> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
  const url = baseUrl()
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: url,
  })
  context.on('page', track)
  const page = await context.newPage()
  await page.goto(new URL(path, url).href)
  return { browser, context, page, baseUrl: url, problems: problemsOf(page), close: () => browser.close() }
}

/** Saves a full-page screenshot as e2e-shots/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true })
  const file = join(SHOTS_DIR, `${name.replace(/[^\w.\-\u4e00-\u9fa5]+/g, '_')}.png`)
  await page.screenshot({ path: file, fullPage: true })
  return file
}

export interface AxeViolation {
  id: string
  impact: string
  help: string
  targets: string[]
}

/** Accessibility violations of impact critical or serious on the current page. */
export async function axe(page: Page): Promise<AxeViolation[]> {
  await page.addScriptTag({ path: join(root, 'node_modules', 'axe-core', 'axe.min.js') })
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
