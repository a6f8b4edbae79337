// The message store at scale, in headless Chromium on its own IndexedDB: for a busy group holding 1k, 10k and 100k
// records (unread and history alike, beside 20 groups of 50), after a restart of the app,
// (a) opening the room: the store read of the last ten records of the history, then of the ten before them;
// (b) inbound: 3,000 messages a millisecond apart, and 60 messages each alone in its write (the worst case of the
//     bytes), through the whole inbound pipeline — CPU per message of every Chromium process (the page, and
//     IndexedDB's back end in the browser process) from the first message until the last write has committed, less
//     what the same stretch of pauses costs without messages, and the bytes that reached IndexedDB.
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { build } from 'vite'
import { CHROMIUM_ARGS } from '../e2e/service'
import { findChromium, serveStatic } from '../scripts/lib.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const SIZES = [1_000, 10_000, 100_000]
const RUNS = [
  { label: 'a millisecond apart', count: 3_000, gapMs: 1 },
  { label: 'each alone in its write', count: 60, gapMs: 80 },
]
const TARGET = { cpuMs: 0.3, bytes: 4096, openMs: 50 }
const TARGET_SIZES = new Set([10_000, 100_000])
// A message alone in its write pays a whole IndexedDB transaction (about a millisecond); messages that come that
// seldom cost nothing that matters, so the CPU target holds for the steady stream, the bytes target for both.

interface InboundResult {
  handlerMeanMs: number
  handlerP99Ms: number
  bytes: number
  puts: number
  countingMs: number
}
interface Bench {
  setup(db: string, n: number): Promise<void>
  open(db: string): Promise<{ tailMs: number; beforeMs: number; length: number }>
  inbound(db: string, count: number, gapMs: number): Promise<InboundResult>
  idle(count: number, gapMs: number): Promise<void>
  drop(db: string): Promise<void>
}
type Call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) => Promise<Awaited<ReturnType<Bench[K]>>>

/** CPU seconds of every process of the browser, and the page's main-thread task time. */
async function cpu(browserCdp: CDPSession, pageCdp: CDPSession) {
  const [{ processInfo }, { metrics }] = await Promise.all([
    browserCdp.send('SystemInfo.getProcessInfo') as Promise<{ processInfo: { cpuTime: number }[] }>,
    pageCdp.send('Performance.getMetrics'),
  ])
  return {
    all: processInfo.reduce((s, p) => s + p.cpuTime, 0) * 1000,
    page: (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000,
  }
}

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met')
const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'qingyou-chat-bench-'))
  let server: Server | null = null
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })
  let failed = false
  try {
    await build({ configFile: join(root, 'vite.config.ts'), root: join(root, 'bench', 'chat'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true } })
    server = (await serveStatic(out, { port: 0 })) as Server
    const page: Page = await browser.newPage()
    const marks: Record<string, { all: number; page: number }> = {}
    const browserCdp = await browser.newBrowserCDPSession()
    const pageCdp = await page.context().newCDPSession(page)
    await pageCdp.send('Performance.enable')
    await page.exposeFunction('benchMark', async (what: string) => void (marks[what] = await cpu(browserCdp, pageCdp)))
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
    await page.waitForFunction(() => 'chatBench' in window)
    const call: Call = (name, ...args) =>
      page.evaluate(
        ([n, a]) => (window as unknown as { chatBench: Record<string, (...x: unknown[]) => Promise<never>> }).chatBench[n](...a),
        [name, args] as [string, unknown[]],
      )

    for (const n of SIZES) {
      const db = `chat-bench-${n}`
      await call('drop', db)
      const t0 = performance.now()
      await call('setup', db, n)
      console.log(`\nchat store, a group of ${n.toLocaleString('en')} records (laid out in ${((performance.now() - t0) / 1000).toFixed(1)} s)`)
      const open = await call('open', db)
      const openOk = open.tailMs <= TARGET.openMs
      if (n === 100_000 && !openOk) failed = true
      console.log(
        `  opening the room: the last ten of ${open.length.toLocaleString('en')} in ${open.tailMs.toFixed(1)} ms, the ten before them in ` +
          `${open.beforeMs.toFixed(1)} ms` + (n === 100_000 ? `  (target ≤ ${TARGET.openMs} ms: ${verdict(openOk)})` : ''),
      )
      for (const run of RUNS) {
        await call('idle', run.count, run.gapMs)
        const idle = { all: marks.end.all - marks.start.all, page: marks.end.page - marks.start.page }
        const r = await call('inbound', db, run.count, run.gapMs)
        const all = (marks.end.all - marks.start.all - idle.all - r.countingMs) / run.count
        const inPage = (marks.end.page - marks.start.page - idle.page - r.countingMs) / run.count
        const perMessage = r.bytes / run.count
        const targeted = TARGET_SIZES.has(n)
        const ok = (run.gapMs > 1 || all <= TARGET.cpuMs) && perMessage <= TARGET.bytes
        if (targeted && !ok) failed = true
        console.log(
          `  inbound, ${run.count} messages ${run.label}: ${all.toFixed(3)} ms CPU a message over all processes ` +
            `(${inPage.toFixed(3)} ms in the page; handler mean ${r.handlerMeanMs.toFixed(3)} ms, p99 ${r.handlerP99Ms.toFixed(3)} ms), ` +
            `${kb(perMessage)} written a message (${kb(r.bytes)} in ${r.puts} puts)` +
            (targeted ? `  (targets ${run.gapMs > 1 ? '' : `≤ ${TARGET.cpuMs} ms, `}≤ ${kb(TARGET.bytes)}: ${verdict(ok)})` : ''),
        )
      }
      await call('drop', db)
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
  } finally {
    await browser.close()
    server?.close()
    rmSync(out, { recursive: true, force: true })
  }
  if (failed) process.exitCode = 1
}

await main()
