// Start-up of the built client against the stand-in service on loopback, always from a cold HTTP cache (a fresh
// browser profile for every run), each figure beside a floor page measured in the same run:
// (a) reopening the app with a stored sign-in until the home tab has painted its courses, against a floor page that
//     makes the requests the launch and the home tab cannot do without (each held back as the request layer holds
//     it, one after the other) and then paints five cards, interleaved with the app's reopens;
// (b) Lighthouse mobile runs under applied throttling of the home tab with a stored sign-in against the floor page
//     that makes the launch's one request and then shows the carousel picture, and of the sign-in screen against the
//     minimal page of the same UI kit (the anchor), interleaved, so that all of them see the same machine.
// The anchor and the floor pages are one page (bench/anchor) that this bench builds with the project's Vite
// configuration and serves through the same service as the app.
import type { ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { CHROMIUM_ARGS, freePort, PHONE, startService, stopService } from '../e2e/service'
import { findChromium } from '../scripts/lib.mjs'
import { API_BASE_PATH, CATALOGUE } from '../src/static/contract'
import { APP_COURSES, AppFault, freshProfile, signedInProfile, watchCourses } from './lib/app'
import { blamed, LIGHTHOUSE, lighthouseOnce, type LighthouseRun, type Metric } from './lib/lighthouse'
import { median } from './lib/stats'

/**
 * Both the project's Vite configuration and the built client are found from this folder, so the
 * bench works from whatever directory it is started in.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const RUNS = 5
const COURSES = 5
const COURSES_TIMEOUT = 30_000

/**
 * Matched against the end of the URLs a Lighthouse run requested, as proof that a signed-in run
 * really reached the home tab.
 */
const HOME_COURSES = API_BASE_PATH + CATALOGUE.queryCourse
const PUSH_CLIENT = '/push/client'
/**
 * The reopen and LCP figures are factors on the page measured alongside, so a floor LCP of 1000 ms
 * allows the home tab 1150 ms. The TBT figure is a ceiling in milliseconds, and the performance
 * figures are the lowest scores that pass.
 */
const TARGETS = { reopen: 1.05, homeLcp: 1.15, homeTbt: 100, homePerformance: 95, signInLcp: 1.05, signInPerformance: 100 }

const ms = (n: number) => `${Math.round(n)} ms`

/**
 * The root moves to the anchor's folder while the configuration stays the project's, so page and
 * app go through the same plugins and settings. The output lies outside that root, where Vite
 * empties a folder only when told to.
 */
async function buildAnchor(outDir: string): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench', 'anchor'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}

// ---- (a) reopening with a stored sign-in ----

const FLOOR_COURSES = '.course-card'


/** One cold reopen of `url` in `profile`; the time to the courses' paint. */
async function reopenOnce(chromePath: string, url: string, profile: string, selector: string, label: string): Promise<number> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromePath, args: CHROMIUM_ARGS, ...PHONE })
  const errors: string[] = []
  const pushAsks: string[] = []
  try {
    // Must be installed before the navigation: an init script runs ahead of the page's own
    // scripts, so the watcher is in place before the first course can appear.
    await context.addInitScript({ content: watchCourses(selector, COURSES) })
    const page = context.pages()[0] ?? (await context.newPage())
    // Page errors do not fail a run that shows its courses; they are kept to explain a timeout.
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === PUSH_CLIENT) pushAsks.push(r.url())
    })
    // Returns as soon as the navigation is committed instead of waiting for the load event, so the
    // wait for the courses begins at once.
    await page.goto(url, { waitUntil: 'commit' })
    try {
      // The figure is the value the page itself stored, so the 50 ms polling delays only when it
      // is noticed and adds nothing to the result.
      const shown = await page.waitForFunction(
        () => (window as unknown as { __coursesShownAt?: number }).__coursesShownAt,
        undefined,
        { timeout: COURSES_TIMEOUT, polling: 50 },
      )
      if (pushAsks.length) console.log(`  note: ${label} asked the service for a push client id, which the profile holds`)
      return Number(await shown.jsonValue())
    } catch {
      // The cards present at the deadline tell a partly filled list from an empty one; -1 means
      // that even counting failed, for example because the page was gone.
      const found = await page.locator(selector).count().catch(() => -1)
      throw new AppFault(
        `${label}: ${COURSES} courses were not shown within ${COURSES_TIMEOUT / 1000} s ` +
          `(${found} shown${errors.length ? `; page errors: ${errors.join(' | ')}` : ''})`,
      )
    }
  } finally {
    // A failing close is swallowed, since thrown from here it would replace the measured time or
    // the fault being reported.
    await context.close().catch(() => undefined)
  }
}

// ---- (b) Lighthouse ----

interface Target {
  label: string
  url: string
  categories: string[]
  /**
   * Decides whether a run starts from a copy of the signed-in profile, and whether its requests
   * are checked for the home tab's courses.
   */
  signedIn: boolean
  runs: LighthouseRun[]
  /**
   * Once set, the page is skipped in the remaining rounds and counts as not measured, even if
   * earlier runs succeeded.
   */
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
        (t.categories.length > 1 ? `, accessibility ${r.accessibility}, best practices ${r.bestPractices}` : '') +
        `  (load ${r.load.toFixed(2)})`,
    ),
  )
  // The pattern is tied to the end of the URL, so a script fetched with a query string is not
  // counted.
  const files = median(t.runs.map((r) => r.requested.filter((u) => /\.(js|css)$/.test(u)).length))
  console.log(`    JS and CSS files fetched: ${files}`)
  for (const item of blamed(t.runs).slice(0, 6)) {
    console.log(`    below full marks: ${item.category} ${item.weight} ${item.score.toFixed(2)}  ${item.id}${item.value ? ` — ${item.value}` : ''}`)
  }
}

/**
 * The order matters: the rows are unpacked by position when printed, and main reads the verdict as
 * element 5.
 */
type Row = [label: string, measured: string, against: string, ratio: string, target: string, met: boolean]

function printRows(rows: Row[]) {
  for (const [label, measured, against, ratio, target, met] of rows) {
    console.log(`    ${label.padEnd(28)} ${measured.padStart(8)}  ${against.padEnd(24)} ${ratio.padStart(5)}  ${target.padEnd(10)} ${met ? 'met' : 'NOT met'}`)
  }
}

/**
 * Prints the table of medians for the pages that were measured, then returns the rows to be
 * judged. Main adds the reopen row in front of them and prints them under their own heading.
 */
function summary(anchor: Target, floor: Target, home: Target, signIn: Target): Row[] {
  const med = (t: Target, key: Metric) => median(t.runs.map((r) => r[key]))
  const ok = (t: Target) => !t.error && t.runs.length > 0
  console.log(`  median of ${RUNS}:`)
  console.log(`    ${''.padEnd(26)} ${'perf'.padStart(5)} ${'FCP'.padStart(8)} ${'LCP'.padStart(8)} ${'TBT'.padStart(7)} ${'CLS'.padStart(6)}`)
  for (const t of [anchor, floor, home, signIn].filter(ok)) {
    console.log(
      `    ${t.label.padEnd(26)} ${String(med(t, 'performance')).padStart(5)} ${ms(med(t, 'fcp')).padStart(8)} ` +
        `${ms(med(t, 'lcp')).padStart(8)} ${ms(med(t, 'tbt')).padStart(7)} ${med(t, 'cls').toFixed(3).padStart(6)}`,
    )
  }
  // The rows set home against floor and sign-in against anchor, so with one page lacking there is
  // nothing to compare. The single row returned instead is marked unmet, which keeps the overall
  // verdict from reading as met.
  if (![anchor, floor, home, signIn].every(ok)) return [['Lighthouse', 'n/a', 'a page was not measured', '', '', false]]
  const ratio = (a: number, b: number) => (a / b).toFixed(2)
  const [homeLcp, floorLcp, signInLcp, anchorLcp] = [med(home, 'lcp'), med(floor, 'lcp'), med(signIn, 'lcp'), med(anchor, 'lcp')]
  return [
    ['home LCP', ms(homeLcp), `floor ${ms(floorLcp)}`, ratio(homeLcp, floorLcp), `≤ ${TARGETS.homeLcp.toFixed(2)}`, homeLcp <= floorLcp * TARGETS.homeLcp],
    ['home TBT', ms(med(home, 'tbt')), `floor ${ms(med(floor, 'tbt'))}`, '', `≤ ${TARGETS.homeTbt} ms`, med(home, 'tbt') <= TARGETS.homeTbt],
    ['home performance', String(med(home, 'performance')), `floor ${med(floor, 'performance')}`, '', `≥ ${TARGETS.homePerformance}`, med(home, 'performance') >= TARGETS.homePerformance],
    ['home CLS', med(home, 'cls').toFixed(3), `floor ${med(floor, 'cls').toFixed(3)}`, '', '0', med(home, 'cls') === 0],
    ['sign-in LCP', ms(signInLcp), `anchor ${ms(anchorLcp)}`, ratio(signInLcp, anchorLcp), `≤ ${TARGETS.signInLcp.toFixed(2)}`, signInLcp <= anchorLcp * TARGETS.signInLcp],
    ['sign-in performance', String(med(signIn, 'performance')), `anchor ${med(anchor, 'performance')}`, '', `= ${TARGETS.signInPerformance}`, med(signIn, 'performance') >= TARGETS.signInPerformance],
    ['sign-in CLS', med(signIn, 'cls').toFixed(3), `anchor ${med(anchor, 'cls').toFixed(3)}`, '', '0', med(signIn, 'cls') === 0],
  ]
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
  // Emptying the list while stopping its services lets this run twice, from a signal and from the
  // finally block, without stopping a service again. The services go first because their data
  // folders lie in the directory removed next.
  const cleanUp = async () => {
    await Promise.all(children.splice(0).map(stopService))
    rmSync(work, { recursive: true, force: true })
  }
  const interrupted = (signal: NodeJS.Signals) => {
    // The exit codes follow the shell's convention of 128 plus the signal number: 130 for SIGINT
    // (2) and 143 for SIGTERM (15).
    void cleanUp().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143))
  }
  process.once('SIGINT', interrupted)
  process.once('SIGTERM', interrupted)
  try {
    // The app is served from a copy of the build, so that a build made while the bench runs does not change it.
    const appDist = join(work, 'app-dist')
    cpSync(join(root, 'dist'), appDist, { recursive: true })
    const anchorDist = join(work, 'anchor-dist')
    // Built before the services start and before anything is timed, so the build's own load does
    // not fall into a measured run.
    await buildAnchor(anchorDist)
    const start = async (name: string, env: Record<string, string>) => {
      const dataDir = join(work, `data-${name}`)
      mkdirSync(dataDir)
      // Each child process is handed over through the callback, so cleanUp can stop it even if the
      // start fails afterwards. A failed start becomes an AppFault, which main reports as one line
      // without a stack trace.
      return startService(await freePort(), dataDir, env, (c) => children.push(c)).catch((e: Error) => {
        throw new AppFault(e.message)
      })
    }
    const app = await start('app', { STATIC_DIR: appDist })
    const anchorService = await start('anchor', { STATIC_DIR: anchorDist })

    const template = join(work, 'signed-in')
    // A browser keeps stored data by origin, port included, so this profile fits only this running
    // service. The reopens and the Lighthouse runs of the home tab must therefore use the same
    // app.url.
    const how = await signedInProfile(chromePath, app.url, template)
    console.log(`load average at the start ${loadavg().map((l) => l.toFixed(2)).join(' ')}; push client id stored ${how}`)

    const times: number[] = []
    const floorTimes: number[] = []
    const loads: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // The one-minute load average, taken before each pair of runs, so that an outlier can be set
      // against a busy machine.
      loads.push(loadavg()[0])
      times.push(await reopenOnce(chromePath, app.url + '/', freshProfile(template, join(work, 'run')), APP_COURSES, `reopen ${i + 1}`))
      // The floor needs no sign-in, so its profile is simply deleted and the browser creates an
      // empty one. Left in place, it would give the second floor run a warm cache and too low a
      // time. On the first pass there is nothing to delete, which force permits.
      rmSync(join(work, 'floor'), { recursive: true, force: true })
      floorTimes.push(await reopenOnce(chromePath, anchorService.url + '/?floor=courses', join(work, 'floor'), FLOOR_COURSES, `floor ${i + 1}`))
    }
    const [med, floorMed] = [median(times), median(floorTimes)]
    console.log(`\nreopen with a stored sign-in until the home tab has painted ${COURSES} courses (${RUNS} each, interleaved, cold cache, from navigation start)`)
    console.log(`  app     ${times.map(ms).join(', ')}`)
    console.log(`  floor   ${floorTimes.map(ms).join(', ')}  (the launch's request and the three loads before the courses, each held back, then ${COURSES} cards)`)
    console.log(`  load    ${loads.map((l) => l.toFixed(2)).join(', ')}`)
    // Compares the two medians, not the pairs of runs: 880 ms against a floor of 800 ms gives 1.10
    // and misses the limit of 840 ms.
    const reopenRow: Row = ['reopen to courses painted', ms(med), `floor ${ms(floorMed)}`, (med / floorMed).toFixed(2), `≤ ${TARGETS.reopen.toFixed(2)}`, med <= floorMed * TARGETS.reopen]

    const anchor: Target = { label: 'anchor (minimal UI-kit page)', url: anchorService.url + '/', categories: ['performance'], signedIn: false, runs: [] }
    const floor: Target = { label: 'floor (request, then picture)', url: anchorService.url + '/?floor=home', categories: ['performance'], signedIn: false, runs: [] }
    const home: Target = { label: 'home, stored sign-in', url: app.url + '/', categories: ['performance'], signedIn: true, runs: [] }
    // Same address as the home target; only the missing stored sign-in makes the app show this
    // screen instead.
    const signInScreen: Target = {
      label: 'sign-in screen',
      url: app.url + '/',
      categories: ['performance', 'accessibility', 'best-practices'],
      signedIn: false,
      runs: [],
    }
    const targets = [anchor, floor, home, signInScreen]
    for (let i = 0; i < RUNS; i++) {
      for (const [n, t] of targets.entries()) {
        if (t.error) continue
        try {
          const profile = t.signedIn ? freshProfile(template, join(work, 'run')) : undefined
          // The report's name carries the target's index and not the round, so the rounds of one
          // page share a path while different pages never do.
          const run = await lighthouseOnce(t.url, root, { chromePath, outFile: join(work, `lighthouse-${n}.json`), categories: t.categories, profile })
          // Without its sign-in the app would show another screen, and those figures would be
          // booked as the home tab's. That spoils the comparison, so it ends the bench instead of
          // marking one page.
          if (t.signedIn && !run.requested.some((u) => u.endsWith(HOME_COURSES))) {
            throw new AppFault(`${t.label}: the home tab never asked for its courses; the stored sign-in did not reach the run`)
          }
          if (t.signedIn && run.requested.some((u) => u.endsWith(PUSH_CLIENT))) console.log(`  note: ${t.label} run ${i + 1} asked for a push client id`)
          t.runs.push(run)
        } catch (e) {
          // An AppFault ends the whole bench; another error costs only this page, and the others
          // go on being measured.
          if (e instanceof AppFault) throw e
          t.error = (e as Error).message
        }
      }
    }
    console.log(`\nLighthouse ${LIGHTHOUSE.split('@')[1]} mobile, applied throttling (--throttling-method=devtools), cold cache, ${RUNS} runs each, interleaved`)
    for (const t of targets) printTarget(t)
    const rows = [reopenRow, ...summary(anchor, floor, home, signInScreen)]
    console.log(`\ntargets (median, against the page measured beside it in this run)`)
    printRows(rows)
    console.log(`  targets ${rows.every((r) => r[5]) ? 'met' : 'NOT all met'}`)
    // Missed targets are reported in the output only; the exit code says whether the bench could
    // run.
    return 0
  } catch (e) {
    if (e instanceof AppFault) {
      console.error(`✗ ${e.message}`)
      return 1
    }
    // An unexpected error keeps its stack trace and ends the process, after the finally block has
    // cleaned up.
    throw e
  } finally {
    // The signal handlers are removed only after this has finished, so an interrupt during the
    // clean-up still waits for it to complete.
    await cleanUp()
    process.off('SIGINT', interrupted)
    process.off('SIGTERM', interrupted)
  }
}

// Setting the code instead of calling process.exit lets pending output be written before Node ends
// by itself.
process.exitCode = await main()
