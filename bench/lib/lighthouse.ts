// Lighthouse runs for the start-up benchmark, through npx (never a dependency of the project; it needs the npm
// registry the first time), on the system Chromium with the journeys' browser flags.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { loadavg } from 'node:os'
import { CHROMIUM_ARGS } from '../../e2e/service'

export const LIGHTHOUSE = 'lighthouse@12.2.3'
// The first run also downloads Lighthouse through npx.
const TIMEOUT = 240_000

export interface LighthouseRun {
  performance: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** The machine's one-minute load average as the run started: the machine is shared, and its figures are noisy. */
  load: number
  /** Every URL the page requested. */
  requested: string[]
  failing: { id: string; title: string; category: string; score: number; weight: number; value?: string }[]
}

export type Metric = Exclude<keyof LighthouseRun, 'failing' | 'requested'>

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>
  audits: Record<
    string,
    {
      title: string
      score: number | null
      scoreDisplayMode: string
      numericValue?: number
      displayValue?: string
      details?: { items?: { url?: string }[] }
    }
  >
  runtimeError?: { code: string; message: string }
}

export interface LighthouseOptions {
  chromePath: string
  outFile: string
  categories: string[]
  /** A prepared browser profile (a stored sign-in); its storage is kept, so its HTTP cache must already be empty. */
  profile?: string
}

function runCommand(command: string, args: string[], cwd: string): Promise<{ code: number | null; output: string }> {
  return new Promise((res) => {
    const child = spawn(command, args, { cwd, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    const collect = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000)
    }
    child.stdout.on('data', collect)
    child.stderr.on('data', collect)
    const timer = setTimeout(() => {
      output += `\n(timed out after ${TIMEOUT / 1000} s)`
      child.kill('SIGKILL')
    }, TIMEOUT)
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

const lastLine = (output: string) =>
  output
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .pop() ?? 'no output'

/**
 * One mobile run under applied throttling (`devtools`: the page really is slowed down, rather than simulated from
 * an unthrottled load), in a browser of its own.
 */
export async function lighthouseOnce(url: string, cwd: string, opts: LighthouseOptions): Promise<LighthouseRun> {
  const chromeFlags = ['--headless=new', ...CHROMIUM_ARGS]
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
  // Chromium takes the last of repeated switches, so this profile wins over the launcher's fresh one.
  if (opts.profile) chromeFlags.push(`--user-data-dir=${opts.profile}`)
  const args = [
    '-y',
    LIGHTHOUSE,
    url,
    '--output=json',
    `--output-path=${opts.outFile}`,
    '--quiet',
    `--chrome-path=${opts.chromePath}`,
    `--chrome-flags=${chromeFlags.join(' ')}`,
    '--form-factor=mobile',
    '--throttling-method=devtools',
    `--only-categories=${opts.categories.join(',')}`,
  ]
  if (opts.profile) args.push('--disable-storage-reset')
  rmSync(opts.outFile, { force: true })
  const load = loadavg()[0]
  const { code, output } = await runCommand('npx', args, cwd)
  if (code !== 0 || !existsSync(opts.outFile)) throw new Error(`npx ${LIGHTHOUSE} failed (exit ${code}): ${lastLine(output)}`)
  const report = JSON.parse(readFileSync(opts.outFile, 'utf8')) as Report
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
    load,
    requested: (report.audits['network-requests']?.details?.items ?? []).map((i) => i.url ?? ''),
    failing,
  }
}

/** What Lighthouse holds against a page in most of its runs, heaviest in its category first. */
export function blamed(runs: LighthouseRun[]): LighthouseRun['failing'] {
  const seen = new Map<string, { item: LighthouseRun['failing'][number]; runs: number }>()
  for (const run of runs) {
    for (const item of run.failing) {
      const key = `${item.category}/${item.id}`
      const known = seen.get(key)
      seen.set(key, { item: known?.item ?? item, runs: (known?.runs ?? 0) + 1 })
    }
  }
  return [...seen.values()]
    .filter((s) => s.runs * 2 > runs.length)
    .sort((a, b) => b.item.weight - a.item.weight || a.item.score - b.item.score)
    .map((s) => s.item)
}
