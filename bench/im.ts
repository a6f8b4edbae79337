// The message store at scale, in headless Chromium on a browser profile on disk (a persistent context: a page of an
// ordinary new context keeps IndexedDB in memory and writes nothing to disk), for a busy group holding 10k and 100k
// records (unread and history alike, beside 20 groups of 50), after a restart of the app:
// (a) inbound, a steady stream: 3,000 messages a millisecond apart through the whole inbound pipeline — CPU a message
//     of every Chromium process (the page, and IndexedDB's back end in the browser process) from the first message
//     until the last write has committed, less what the same stretch of pauses costs without messages, and the
//     growth of the profile's IndexedDB folder a message; the median of three such streams, one after the other;
// (b) inbound, 60 messages each alone in its write (every one pays a transaction of its own): the folder's growth a
//     message, the worst case of the bytes;
// (c) opening a room with 10,000 unread beside 10,000 read: the chat room's message list moves the unread into the
//     history and reads its last ten, which the page draws; timed until the frame that shows them is painted, at 1×
//     and at 4× CPU (a mid-range phone).
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { build } from 'vite'
import { CHROMIUM_ARGS } from '../e2e/service'
import { findChromium, serveStatic } from '../scripts/lib.mjs'
import { median } from './lib/stats'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const SIZES = [10_000, 100_000]
const STREAM = { count: 3_000, gapMs: 1 }
const STREAM_RUNS = 3
const ALONE = { count: 60, gapMs: 80 }
const ROOM_UNREAD = 10_000
const TARGET = { cpuMs: 0.3, bytes: 1024, roomMs: 100 }
const SLOW_CPU = 4

interface InboundResult {
  handlerMeanMs: number
  handlerP99Ms: number
  bytes: number
  puts: number
  countingMs: number
}
interface Bench {
  setup(db: string, n: number): Promise<void>
  room(db: string): Promise<{ ms: number; unread: number; history: number }>
  inbound(db: string, count: number, gapMs: number): Promise<InboundResult>
  idle(count: number, gapMs: number): Promise<void>
  drop(db: string): Promise<void>
}
type Call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) => Promise<Awaited<ReturnType<Bench[K]>>>

/** The size of every file under `dir`. */
function files(dir: string, into = new Map<string, number>()): Map<string, number> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    try {
      if (entry.isDirectory()) files(path, into)
      else into.set(path, statSync(path).size)
    } catch {
      // a file the database dropped meanwhile
    }
  }
  return into
}

const folderBytes = (dir: string) => [...files(dir).values()].reduce((s, n) => s + n, 0)

/**
 * What happened to the folder since `before`: its growth, and the bytes written into it (files' growth and new
 * files). The database appends its log and from time to time compacts it into new tables, dropping old values and
 * files: the growth may then be below what one run wrote, or below nothing.
 */
function folderChange(before: Map<string, number>, after: Map<string, number>) {
  let written = 0
  for (const [path, size] of after) written += Math.max(0, size - (before.get(path) ?? 0))
  const sum = (m: Map<string, number>) => [...m.values()].reduce((s, n) => s + n, 0)
  return { grown: sum(after) - sum(before), written }
}

/** CPU milliseconds of every process of the browser, and the page's main-thread task time. */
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
const ratio = (value: number, bound: number) => `${(value / bound).toFixed(2)}×`
const load = () => `load ${loadavg()[0].toFixed(2)}`

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'qingyou-chat-bench-'))
  const profile = mkdtempSync(join(tmpdir(), 'qingyou-chat-profile-'))
  let server: Server | null = null
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })
  let failed = false
  try {
    await build({ configFile: join(root, 'vite.config.ts'), root: join(root, 'bench', 'chat'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true } })
    server = (await serveStatic(out, { port: 0 })) as Server
    const page: Page = context.pages()[0] ?? (await context.newPage())
    const marks: Record<string, { all: number; page: number }> = {}
    const browserCdp = await context.browser()!.newBrowserCDPSession()
    const pageCdp = await context.newCDPSession(page)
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
    const idb = join(profile, 'Default', 'IndexedDB')
    console.log(`chat store on a browser profile on disk (${idb.replace(profile, '<profile>')}), ${load()}`)

    for (const n of SIZES) {
      const db = `chat-bench-${n}`
      await call('drop', db)
      const t0 = performance.now()
      await call('setup', db, n)
      console.log(
        `\na group of ${n.toLocaleString('en')} records (laid out in ${((performance.now() - t0) / 1000).toFixed(1)} s; ` +
          `the profile's IndexedDB holds ${(folderBytes(idb) / 1024 / 1024).toFixed(1)} MB), ${load()}`,
      )
      /** One run: its CPU a message (all processes, and the page's part), the folder's growth and what was written. */
      const measure = async (run: { count: number; gapMs: number }) => {
        await call('idle', run.count, run.gapMs)
        const idle = { all: marks.end.all - marks.start.all, page: marks.end.page - marks.start.page }
        const before = files(idb)
        const r = await call('inbound', db, run.count, run.gapMs)
        const change = folderChange(before, files(idb))
        return {
          ...r,
          all: (marks.end.all - marks.start.all - idle.all - r.countingMs) / run.count,
          inPage: (marks.end.page - marks.start.page - idle.page - r.countingMs) / run.count,
          grown: change.grown / run.count,
          written: change.written / run.count,
          json: r.bytes / run.count,
        }
      }
      const bytesOf = (m: Awaited<ReturnType<typeof measure>>) =>
        `${m.written.toFixed(0)} B a message written into the folder, ${m.json.toFixed(0)} B a message as JSON in ${m.puts} puts`
      // The database merges its tables from time to time, whenever enough was written (the lay-out just before
      // leaves some of that to do), and one stream of a few seconds either pays such a merge or not: the figure is
      // the median of several streams, each printed.
      const streams = []
      for (let i = 0; i < STREAM_RUNS; i++) {
        const m = await measure(STREAM)
        streams.push(m)
        console.log(
          `  stream ${i + 1}: ${m.all.toFixed(3)} ms CPU a message (${m.inPage.toFixed(3)} ms in the page, handler mean ` +
            `${m.handlerMeanMs.toFixed(3)} ms, p99 ${m.handlerP99Ms.toFixed(3)} ms), the folder grew ${m.grown.toFixed(0)} B a message (${bytesOf(m)}), ${load()}`,
        )
      }
      const cpuMs = median(streams.map((m) => m.all))
      const grown = median(streams.map((m) => m.grown))
      const cpuOk = cpuMs <= TARGET.cpuMs
      const bytesOk = grown <= TARGET.bytes
      if (!(cpuOk && bytesOk)) failed = true
      console.log(
        `  inbound, ${STREAM.count} messages ${STREAM.gapMs} ms apart, median of ${STREAM_RUNS} streams: ${cpuMs.toFixed(3)} ms CPU a message over all ` +
          `processes (target ≤ ${TARGET.cpuMs} ms: ${ratio(cpuMs, TARGET.cpuMs)}, ${verdict(cpuOk)}), the folder grew ${grown.toFixed(0)} B a message ` +
          `(target ≤ ${TARGET.bytes} B: ${ratio(grown, TARGET.bytes)}, ${verdict(bytesOk)})`,
      )
      const alone = await measure(ALONE)
      console.log(
        `  inbound, ${ALONE.count} messages each alone in its write: the folder grew ${alone.grown.toFixed(0)} B a message ` +
          `(${ratio(alone.grown, TARGET.bytes)} the steady stream's bound; ${bytesOf(alone)})`,
      )
      await call('drop', db)
    }

    for (const rate of [1, SLOW_CPU]) {
      const db = `chat-bench-room-${rate}`
      await call('drop', db)
      await call('setup', db, ROOM_UNREAD)
      await pageCdp.send('Emulation.setCPUThrottlingRate', { rate })
      const room = await call('room', db)
      await pageCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const ok = room.ms <= TARGET.roomMs
      if (rate === 1 && !ok) failed = true
      console.log(
        `\nopening a room with ${room.unread.toLocaleString('en')} unread beside ${(room.history - room.unread).toLocaleString('en')} read, ` +
          `at ${rate}× CPU: its last ten drawn in ${room.ms.toFixed(0)} ms` +
          (rate === 1 ? ` (target ≤ ${TARGET.roomMs} ms: ${ratio(room.ms, TARGET.roomMs)}, ${verdict(ok)})` : '') +
          `, ${load()}`,
      )
      await call('drop', db)
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
  } finally {
    await context.close()
    server?.close()
    rmSync(out, { recursive: true, force: true })
    rmSync(profile, { recursive: true, force: true })
  }
  if (failed) process.exitCode = 1
}

await main()
