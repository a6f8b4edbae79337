// Start-up of the built client against the stand-in service on loopback, always from a cold HTTP cache (a fresh
// browser profile for every run):
// (a) reopening the app with a stored sign-in until the home tab shows its courses, against the floor the request
//     layer's pacing imposes;
// (b) Lighthouse mobile runs under applied throttling of the home tab with a stored sign-in, of the sign-in screen,
//     and of an anchor — a minimal page of the same UI kit that this bench builds with the project's Vite
//     configuration and serves through the same service — interleaved, so that all three see the same machine.
import type { ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { CHROMIUM_ARGS, freePort, PHONE, startService, stopService } from '../e2e/service'
import { signIn } from '../e2e/steps'
import { findChromium } from '../scripts/lib.mjs'
import { API_BASE_PATH, CATALOGUE } from '../src/static/contract'
import { blamed, LIGHTHOUSE, lighthouseOnce, type LighthouseRun, type Metric } from './lib/lighthouse'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const PHONE_NUMBER = '13800138000'
const RUNS = 5
const COURSES = 5
const COURSES_TIMEOUT = 30_000

// The request layer holds every request back 300 ms and the home tab's loads run one after another, so the
// courses come back no sooner than four paced requests after the app starts.
const REQUEST_DELAY_MS = 300
const SEQUENTIAL_REQUESTS = 4
const FLOOR_MS = REQUEST_DELAY_MS * SEQUENTIAL_REQUESTS

const HOME_COURSES = API_BASE_PATH + CATALOGUE.queryCourse
const TARGETS = { homeLcp: 1.1, signInLcp: 1.0, signInPerformance: 100 }

/** A fault of the app (as opposed to of the measuring tools): the bench exits non-zero for it. */
class AppFault extends Error {}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
const ms = (n: number) => `${Math.round(n)} ms`

async function buildAnchor(outDir: string): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench', 'anchor'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}

// ---- browser profiles ----

const CACHES = ['Cache', 'Code Cache', 'GPUCache', 'Service Worker', 'DawnGraphiteCache', 'DawnWebGPUCache']

/** A copy of `template` without any of its caches: the stored sign-in, nothing downloaded. */
function freshProfile(template: string, dir: string): string {
  rmSync(dir, { recursive: true, force: true })
  cpSync(template, dir, { recursive: true, filter: (src) => !/Singleton(Lock|Cookie|Socket)$/.test(src) })
  for (const name of CACHES) rmSync(join(dir, 'Default', name), { recursive: true, force: true })
  return dir
}

/** Signs in once in a profile of its own, which every run with a stored sign-in starts from. */
async function signedInProfile(chromePath: string, baseUrl: string, dir: string): Promise<void> {
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromePath, args: CHROMIUM_ARGS, ...PHONE })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(baseUrl + '/')
    try {
      await signIn(page, PHONE_NUMBER)
    } catch (e) {
      throw new AppFault(`signing in failed: ${(e as Error).message}`)
    }
    // Leaving the page flushes the store's pending writes to IndexedDB.
    await page.goto('about:blank')
    await page.waitForTimeout(500)
  } finally {
    await context.close()
  }
}

// ---- (a) reopening with a stored sign-in ----

/**
 * Watches every document from its first script on and notes performance.now() (time since the navigation
 * started) the moment the home screen holds `count` course cards; a mutation observer catches it on the change
 * itself rather than at the next poll. Given as source text: tsx's name-keeping helpers do not exist in the page.
 */
function watchCourses(count: number): string {
  return `(() => {
    const cards = 'section.qy-page[data-path="pages/home/Index"] .course-card'
    const observer = new MutationObserver(() => {
      if (window.__coursesShownAt === undefined && document.querySelectorAll(cards).length >= ${count}) {
        window.__coursesShownAt = performance.now()
        observer.disconnect()
      }
    })
    observer.observe(document, { childList: true, subtree: true })
  })()`
}

async function reopenOnce(chromePath: string, baseUrl: string, profile: string, run: number): Promise<number> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromePath, args: CHROMIUM_ARGS, ...PHONE })
  const errors: string[] = []
  try {
    await context.addInitScript({ content: watchCourses(COURSES) })
    const page = context.pages()[0] ?? (await context.newPage())
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(baseUrl + '/', { waitUntil: 'commit' })
    try {
      const shown = await page.waitForFunction(
        () => (window as unknown as { __coursesShownAt?: number }).__coursesShownAt,
        undefined,
        { timeout: COURSES_TIMEOUT, polling: 50 },
      )
      return Number(await shown.jsonValue())
    } catch {
      const found = await page.locator('section.qy-page[data-path="pages/home/Index"] .course-card').count().catch(() => -1)
      throw new AppFault(
        `reopen ${run}: the home tab did not show ${COURSES} courses within ${COURSES_TIMEOUT / 1000} s ` +
          `(${found} shown${errors.length ? `; page errors: ${errors.join(' | ')}` : ''})`,
      )
    }
  } finally {
    await context.close().catch(() => undefined)
  }
}

// ---- (b) Lighthouse ----

interface Target {
  label: string
  url: string
  categories: string[]
  signedIn: boolean
  runs: LighthouseRun[]
  error?: string
}

function printTarget(t: Target) {
  console.log(`  ${t.label} (${t.url})`)
  if (t.error) {
    console.log(`    not measured: ${t.error}`)
    return
  }
  t.runs.forEach((r, i) =>
    console.log(
      `    run ${i + 1}: performance ${r.performance}, FCP ${ms(r.fcp)}, LCP ${ms(r.lcp)}, TBT ${ms(r.tbt)}, CLS ${r.cls.toFixed(3)}` +
        (t.categories.length > 1 ? `, accessibility ${r.accessibility}, best practices ${r.bestPractices}` : ''),
    ),
  )
  const files = median(t.runs.map((r) => r.requested.filter((u) => /\.(js|css)$/.test(u)).length))
  console.log(`    JS and CSS files fetched: ${files}`)
  for (const item of blamed(t.runs).slice(0, 6)) {
    console.log(`    below full marks: ${item.category} ${item.weight} ${item.score.toFixed(2)}  ${item.id}${item.value ? ` — ${item.value}` : ''}`)
  }
}

function summary(anchor: Target, home: Target, signIn: Target): boolean {
  const med = (t: Target, key: Metric) => median(t.runs.map((r) => r[key]))
  const ok = (t: Target) => !t.error && t.runs.length > 0
  console.log(`  median of ${RUNS}:`)
  console.log(`    ${''.padEnd(22)} ${'perf'.padStart(5)} ${'FCP'.padStart(8)} ${'LCP'.padStart(8)} ${'TBT'.padStart(7)} ${'CLS'.padStart(6)}`)
  for (const t of [anchor, home, signIn].filter(ok)) {
    console.log(
      `    ${t.label.padEnd(22)} ${String(med(t, 'performance')).padStart(5)} ${ms(med(t, 'fcp')).padStart(8)} ` +
        `${ms(med(t, 'lcp')).padStart(8)} ${ms(med(t, 'tbt')).padStart(7)} ${med(t, 'cls').toFixed(3).padStart(6)}`,
    )
  }
  if (!ok(anchor) || !ok(home) || !ok(signIn)) return false
  const anchorLcp = med(anchor, 'lcp')
  const rows: [string, string, boolean][] = [
    [`home LCP / anchor LCP`, `${(med(home, 'lcp') / anchorLcp).toFixed(2)}  target ≤ ${TARGETS.homeLcp.toFixed(2)}`, med(home, 'lcp') <= anchorLcp * TARGETS.homeLcp],
    [`sign-in LCP / anchor LCP`, `${(med(signIn, 'lcp') / anchorLcp).toFixed(2)}  target ≤ ${TARGETS.signInLcp.toFixed(2)}`, med(signIn, 'lcp') <= anchorLcp * TARGETS.signInLcp],
    [`sign-in performance`, `${med(signIn, 'performance')}  target = ${TARGETS.signInPerformance}`, med(signIn, 'performance') >= TARGETS.signInPerformance],
    [`CLS home / sign-in`, `${med(home, 'cls').toFixed(3)} / ${med(signIn, 'cls').toFixed(3)}  target 0`, med(home, 'cls') === 0 && med(signIn, 'cls') === 0],
  ]
  for (const [label, value, met] of rows) console.log(`    ${label.padEnd(26)} ${value.padEnd(22)} ${met ? 'met' : 'NOT met'}`)
  return rows.every(([, , met]) => met)
}

// ---- main ----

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
  const work = mkdtempSync(join(tmpdir(), 'qingyou-startup-'))
  const children: ChildProcess[] = []
  const cleanUp = async () => {
    await Promise.all(children.splice(0).map(stopService))
    rmSync(work, { recursive: true, force: true })
  }
  const interrupted = (signal: NodeJS.Signals) => {
    void cleanUp().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143))
  }
  process.once('SIGINT', interrupted)
  process.once('SIGTERM', interrupted)
  try {
    const anchorDist = join(work, 'anchor-dist')
    await buildAnchor(anchorDist)
    const start = async (name: string, env: Record<string, string> = {}) => {
      const dataDir = join(work, `data-${name}`)
      mkdirSync(dataDir)
      return startService(await freePort(), dataDir, env, (c) => children.push(c)).catch((e: Error) => {
        throw new AppFault(e.message)
      })
    }
    const app = await start('app')
    const anchorService = await start('anchor', { STATIC_DIR: anchorDist })

    const template = join(work, 'signed-in')
    await signedInProfile(chromePath, app.url, template)

    const times: number[] = []
    for (let i = 0; i < RUNS; i++) times.push(await reopenOnce(chromePath, app.url, freshProfile(template, join(work, 'run')), i + 1))
    const med = median(times)
    console.log(`startup with a stored sign-in until the home tab shows ${COURSES} courses (${RUNS} reopens, cold cache, from navigation start)`)
    console.log(`  runs    ${times.map(ms).join(', ')}`)
    console.log(`  median  ${ms(med)}   min ${ms(Math.min(...times))}`)
    console.log(`  floor   ${ms(FLOOR_MS)}  (${SEQUENTIAL_REQUESTS} sequential requests × ${REQUEST_DELAY_MS} ms request delay)`)
    console.log(`  ratio   ${(med / FLOOR_MS).toFixed(2)}  (median / floor)`)

    const anchor: Target = { label: 'anchor (NavBar+Button)', url: anchorService.url + '/', categories: ['performance'], signedIn: false, runs: [] }
    const home: Target = { label: 'home, stored sign-in', url: app.url + '/', categories: ['performance'], signedIn: true, runs: [] }
    const signInScreen: Target = {
      label: 'sign-in screen',
      url: app.url + '/',
      categories: ['performance', 'accessibility', 'best-practices'],
      signedIn: false,
      runs: [],
    }
    const targets = [anchor, home, signInScreen]
    for (let i = 0; i < RUNS; i++) {
      for (const [n, t] of targets.entries()) {
        if (t.error) continue
        try {
          const profile = t.signedIn ? freshProfile(template, join(work, 'run')) : undefined
          const run = await lighthouseOnce(t.url, root, { chromePath, outFile: join(work, `lighthouse-${n}.json`), categories: t.categories, profile })
          if (t.signedIn && !run.requested.some((u) => u.endsWith(HOME_COURSES))) {
            throw new AppFault(`${t.label}: the home tab never asked for its courses; the stored sign-in did not reach the run`)
          }
          t.runs.push(run)
        } catch (e) {
          if (e instanceof AppFault) throw e
          t.error = (e as Error).message
        }
      }
    }
    console.log(`\nLighthouse ${LIGHTHOUSE.split('@')[1]} mobile, applied throttling (--throttling-method=devtools), cold cache, ${RUNS} runs each, interleaved`)
    for (const t of targets) printTarget(t)
    const met = summary(anchor, home, signInScreen)
    console.log(`  targets ${met ? 'met' : 'NOT all met'}`)
    return 0
  } catch (e) {
    if (e instanceof AppFault) {
      console.error(`✗ ${e.message}`)
      return 1
    }
    throw e
  } finally {
    await cleanUp()
    process.off('SIGINT', interrupted)
    process.off('SIGTERM', interrupted)
  }
}

process.exitCode = await main()
