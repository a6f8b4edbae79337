// Start-up of the built client against the stand-in service on loopback:
// (a) reopening the app with a stored sign-in until the home tab shows its courses, against the floor the request
//     layer's pacing imposes;
// (b) a Lighthouse mobile run of the sign-in screen (fetched with npx, never a dependency of the project).
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, freePort, PHONE, startService, stopService } from '../e2e/service'
import { signIn } from '../e2e/steps'
import { findChromium } from '../scripts/lib.mjs'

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

const LIGHTHOUSE = 'lighthouse@12.2.3'
const LIGHTHOUSE_RUNS = 3
// The first run also downloads Lighthouse through npx.
const LIGHTHOUSE_TIMEOUT = 240_000

/** A fault of the app (as opposed to of the measuring tools): the bench exits non-zero for it. */
class AppFault extends Error {}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
const ms = (n: number) => `${Math.round(n)} ms`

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

async function measureReopen(browser: Browser, baseUrl: string): Promise<number[]> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  try {
    await page.goto(baseUrl + '/')
    try {
      await signIn(page, PHONE_NUMBER)
    } catch (e) {
      throw new AppFault(`signing in failed: ${(e as Error).message}`)
    }
    await context.addInitScript({ content: watchCourses(COURSES) })
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await page.goto(baseUrl + '/', { waitUntil: 'commit' })
      try {
        const shown = await page.waitForFunction(
          () => (window as unknown as { __coursesShownAt?: number }).__coursesShownAt,
          undefined,
          { timeout: COURSES_TIMEOUT, polling: 50 },
        )
        times.push(Number(await shown.jsonValue()))
      } catch {
        const found = await page.locator('section.qy-page[data-path="pages/home/Index"] .course-card').count().catch(() => -1)
        throw new AppFault(
          `reopen ${i + 1}: the home tab did not show ${COURSES} courses within ${COURSES_TIMEOUT / 1000} s ` +
            `(${found} shown${errors.length ? `; page errors: ${errors.join(' | ')}` : ''})`,
        )
      }
    }
    return times
  } finally {
    await context.close().catch(() => undefined)
  }
}

// ---- (b) Lighthouse ----

interface LighthouseRun {
  performance: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  failing: { id: string; title: string; category: string; score: number; weight: number; value?: string }[]
}

interface LighthouseReport {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>
  audits: Record<string, { title: string; score: number | null; scoreDisplayMode: string; numericValue?: number; displayValue?: string }>
  runtimeError?: { code: string; message: string }
}

function runCommand(command: string, args: string[], env: NodeJS.ProcessEnv, timeout: number): Promise<{ code: number | null; output: string }> {
  return new Promise((res) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    const collect = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000)
    }
    child.stdout.on('data', collect)
    child.stderr.on('data', collect)
    const timer = setTimeout(() => {
      output += `\n(timed out after ${timeout / 1000} s)`
      child.kill('SIGKILL')
    }, timeout)
    child.once('error', (e) => {
      clearTimeout(timer)
      res({ code: null, output: e.message })
    })
    child.once('close', (code) => {
      clearTimeout(timer)
      res({ code, output })
    })
  })
}

/** The last meaningful line of a tool's output, for a one-line reason. */
const lastLine = (output: string) =>
  output
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .pop() ?? 'no output'

async function lighthouseOnce(url: string, chromePath: string, outFile: string): Promise<LighthouseRun> {
  const args = [
    '-y',
    LIGHTHOUSE,
    url,
    '--output=json',
    `--output-path=${outFile}`,
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox',
    '--form-factor=mobile',
    '--only-categories=performance,accessibility,best-practices',
  ]
  rmSync(outFile, { force: true })
  const { code, output } = await runCommand('npx', args, { ...process.env, CHROME_PATH: chromePath }, LIGHTHOUSE_TIMEOUT)
  if (code !== 0 || !existsSync(outFile)) throw new Error(`npx ${LIGHTHOUSE} failed (exit ${code}): ${lastLine(output)}`)
  const report = JSON.parse(readFileSync(outFile, 'utf8')) as LighthouseReport
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`)
  const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100)
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN
  const failing: LighthouseRun['failing'] = []
  for (const [category, { auditRefs }] of Object.entries(report.categories)) {
    for (const ref of auditRefs) {
      const audit = report.audits[ref.id]
      if (!audit || audit.score === null || audit.score >= 1) continue
      if (['notApplicable', 'manual', 'informative'].includes(audit.scoreDisplayMode)) continue
      failing.push({ id: ref.id, title: audit.title, category, score: audit.score, weight: ref.weight, value: audit.displayValue })
    }
  }
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    failing,
  }
}

async function lighthouse(url: string, chromePath: string, workDir: string): Promise<void> {
  console.log(`\nLighthouse ${LIGHTHOUSE.split('@')[1]} mobile, sign-in screen (${url}), median of ${LIGHTHOUSE_RUNS}`)
  const runs: LighthouseRun[] = []
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    let run: LighthouseRun
    try {
      run = await lighthouseOnce(url, chromePath, join(workDir, `lighthouse-${i + 1}.json`))
    } catch (e) {
      console.log(`  Lighthouse not measured: ${(e as Error).message}`)
      return
    }
    runs.push(run)
    console.log(
      `  run ${i + 1}: performance ${run.performance}, accessibility ${run.accessibility}, best practices ${run.bestPractices}, ` +
        `FCP ${ms(run.fcp)}, LCP ${ms(run.lcp)}, TBT ${ms(run.tbt)}, CLS ${run.cls.toFixed(3)}`,
    )
  }
  const med = (key: Exclude<keyof LighthouseRun, 'failing'>) => median(runs.map((r) => r[key]))
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met')
  const rows: [string, string, string, boolean][] = [
    ['performance', String(med('performance')), '≥ 95', med('performance') >= 95],
    ['accessibility', String(med('accessibility')), '≥ 95', med('accessibility') >= 95],
    ['best practices', String(med('bestPractices')), '= 100', med('bestPractices') >= 100],
    ['LCP', ms(med('lcp')), '≤ 1500 ms', med('lcp') <= 1500],
  ]
  console.log('  median:')
  for (const [label, value, target, ok] of rows) {
    console.log(`    ${label.padEnd(15)} ${value.padStart(8)}   target ${target.padEnd(10)} ${verdict(ok)}`)
  }
  console.log(`    ${'FCP'.padEnd(15)} ${ms(med('fcp')).padStart(8)}`)
  console.log(`    ${'TBT'.padEnd(15)} ${ms(med('tbt')).padStart(8)}`)
  console.log(`    ${'CLS'.padEnd(15)} ${med('cls').toFixed(3).padStart(8)}`)

  // What Lighthouse holds against the screen in most runs, heaviest in its category first.
  const seen = new Map<string, { item: LighthouseRun['failing'][number]; runs: number }>()
  for (const run of runs) {
    for (const item of run.failing) {
      const key = `${item.category}/${item.id}`
      const known = seen.get(key)
      seen.set(key, { item: known?.item ?? item, runs: (known?.runs ?? 0) + 1 })
    }
  }
  const blamed = [...seen.values()]
    .filter((s) => s.runs * 2 > runs.length)
    .sort((a, b) => b.item.weight - a.item.weight || a.item.score - b.item.score)
  if (blamed.length) {
    console.log('  audits below full marks in most runs (category, weight, score):')
    for (const { item } of blamed.slice(0, 12)) {
      const value = item.value ? ` — ${item.value}` : ''
      console.log(`    ${item.category} ${item.weight} ${item.score.toFixed(2)}  ${item.id}: ${item.title}${value}`)
    }
  }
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
  const dataDir = mkdtempSync(join(tmpdir(), 'qingyou-startup-'))
  let child: ChildProcess | undefined
  let browser: Browser | undefined
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined)
    browser = undefined
    if (child) await stopService(child)
    child = undefined
    rmSync(dataDir, { recursive: true, force: true })
  }
  const interrupted = (signal: NodeJS.Signals) => {
    void cleanUp().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143))
  }
  process.once('SIGINT', interrupted)
  process.once('SIGTERM', interrupted)
  try {
    const service = await startService(await freePort(), dataDir, {}, (c) => (child = c)).catch((e: Error) => {
      throw new AppFault(e.message)
    })
    browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS })
    const times = await measureReopen(browser, service.url)
    await browser.close()
    browser = undefined

    const med = median(times)
    console.log(`startup with a stored sign-in until the home tab shows ${COURSES} courses (${RUNS} reopens, from navigation start)`)
    console.log(`  runs    ${times.map(ms).join(', ')}`)
    console.log(`  median  ${ms(med)}   min ${ms(Math.min(...times))}`)
    console.log(`  floor   ${ms(FLOOR_MS)}  (${SEQUENTIAL_REQUESTS} sequential requests × ${REQUEST_DELAY_MS} ms request delay)`)
    console.log(`  ratio   ${(med / FLOOR_MS).toFixed(2)}  (median / floor)`)

    await lighthouse(service.url + '/', chromePath, dataDir)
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
