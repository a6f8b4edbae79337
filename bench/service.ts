// Throughput and latency of the stand-in service as its own process (`server/main.ts` on a fresh database), driven
// by autocannon from this one: two list operations, a detail operation and the write every launch makes, each warmed
// up first and then measured three times at 16 and 64 requests in flight (the figures of each run and their median).
// Requests carry the headers the app's own requests carry, compression included. The course list at 16 in flight
// is held to a target: at least 6,000 requests a second with a p99 of at most 10 ms.
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { freePort, SMS_CODE, startService, stopService } from '../e2e/service'
import { API_BASE_PATH, CATALOGUE, type OperationName } from '../src/static/contract'
import { median } from './lib/stats'

const WARM_UP_SECONDS = 2
const SECONDS = 5
const RUNS = 3
/**
 * The check in `main` runs only when `op` and `inFlight` match an entry of `OPERATIONS` and of
 * `IN_FLIGHT`; change either list without this and no target is tested, so the bench passes
 * whatever it measures.
 */
const TARGET = { op: 'queryCourse' as OperationName, inFlight: 16, reqPerSecond: 6000, p99Ms: 10 }
/**
 * The first entry is also the load of the warm-up and the row that prints the encoding and reply
 * size.
 */
const IN_FLIGHT = [16, 64]
const PHONE = '13800138000'

const OPERATIONS: { label: string; name: OperationName; body: object }[] = [
  { label: 'list   queryCourse (10 rows)', name: 'queryCourse', body: { index: 1, size: 10 } },
  { label: 'list   getOrderList (student)', name: 'getOrderList', body: { studentId: '10001', index: 1, size: 10 } },
  { label: 'detail detailCourse', name: 'detailCourse', body: { courseId: '3001' } },
  { label: 'write  updateClientInfo', name: 'updateClientInfo', body: { clientId: '', phoneType: 3, userId: '10001' } },
]

/**
 * Shared by the sign-in, the checked reply and the measured load, so that all three negotiate the
 * same compression.
 */
const HEADERS = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' }

/**
 * Asks for a code before logging in with it, and resolves to the session cookie that the other
 * requests send.
 */
async function signIn(base: string): Promise<string> {
  const post = (name: OperationName, body: object) =>
    fetch(base + API_BASE_PATH + CATALOGUE[name], { method: 'POST', headers: HEADERS, body: JSON.stringify(body) })
  await post('getCode', { phone: PHONE, type: 1 })
  const login = await post('login', { phone: PHONE, code: SMS_CODE })
  // Keeps the name and value and drops the attributes: `sid=abc; Path=/; HttpOnly` becomes
  // `sid=abc`. Without the header this is empty, and the next line throws.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
  if (!cookie) throw new Error(`signing in failed: ${login.status} ${await login.text()}`)
  return cookie
}

/** One reply checked by hand: autocannon counts statuses, not the envelope's code. */
async function checkReply(url: string, headers: Record<string, string>, body: string) {
  const res = await fetch(url, { method: 'POST', headers, body })
  const json = (await res.json()) as { code?: string; msg?: string }
  if (res.status !== 200 || json.code !== '0000') throw new Error(`${url}: ${res.status} ${json.code} ${json.msg}`)
  // `fetch` decodes the body but leaves this header in place, so it still tells how the reply
  // travelled.
  return res.headers.get('content-encoding') ?? 'identity'
}

/**
 * Each connection waits for its reply before sending again, so `connections` is the number of
 * requests in flight; `duration` is in seconds.
 */
function load(url: string, headers: Record<string, string>, body: string, connections: number, duration: number) {
  return autocannon({ url, method: 'POST', headers, body, connections, duration })
}

async function main() {
  let failed = false
  const dir = mkdtempSync(join(tmpdir(), 'qingyou-bench-'))
  let child: Awaited<ReturnType<typeof startService>>['child'] | undefined
  try {
    // The callback hands over the process separately from the result, so `finally` can stop it
    // even if `startService` rejects after calling it.
    const service = await startService(await freePort(), dir, {}, (c) => (child = c))
    const cookie = await signIn(service.url)
    const headers = { ...HEADERS, cookie }
    console.log(
      `service throughput: server/main.ts in its own process, autocannon from this one; ` +
        `${WARM_UP_SECONDS} s warm-up, then ${RUNS} runs of ${SECONDS} s at each load (load average ${loadavg()[0].toFixed(2)})`,
    )
    console.log(`${'operation'.padEnd(32)} ${'in flight'.padStart(9)} ${'req/s'.padStart(8)} ${'p50'.padStart(7)} ${'p99'.padStart(7)}  errors  runs (req/s, p99)`)
    for (const op of OPERATIONS) {
      const url = service.url + API_BASE_PATH + CATALOGUE[op.name]
      const body = JSON.stringify(op.body)
      const encoding = await checkReply(url, headers, body)
      await load(url, headers, body, IN_FLIGHT[0], WARM_UP_SECONDS)
      for (const connections of IN_FLIGHT) {
        const runs = []
        // One run after the other: side by side they would share the service and multiply the
        // load.
        for (let i = 0; i < RUNS; i++) runs.push(await load(url, headers, body, connections, SECONDS))
        // Each figure has its own median, so a row may mix runs: 6100/12, 5900/8 and 6300/9 give
        // 6100 req/s with a p99 of 9 ms, which meets the target although the first run alone would
        // not.
        const rate = median(runs.map((r) => r.requests.average))
        const p50 = median(runs.map((r) => r.latency.p50))
        const p99 = median(runs.map((r) => r.latency.p99))
        // A sum, not a median: one failed request in one run is enough to miss the target.
        const bad = runs.reduce((s, r) => s + r.errors + r.timeouts + r.non2xx, 0)
        // Bytes a second over requests a second: 1,200,000 B/s at 6,000 req/s is 200 B a reply, as
        // compressed on the wire.
        const bytes = runs.reduce((s, r) => s + r.throughput.average, 0) / runs.reduce((s, r) => s + r.requests.average, 0)
        console.log(
          `${op.label.padEnd(32)} ${String(connections).padStart(9)} ${rate.toFixed(0).padStart(8)} ` +
            `${(p50 + ' ms').padStart(7)} ${(p99 + ' ms').padStart(7)}  ${String(bad).padStart(6)}  ` +
            runs.map((r) => `${r.requests.average.toFixed(0)}/${r.latency.p99}`).join(' ') +
            (connections === IN_FLIGHT[0] ? `   (${encoding}, ${bytes.toFixed(0)} B a reply)` : ''),
        )
        if (op.name === TARGET.op && connections === TARGET.inFlight) {
          const ok = rate >= TARGET.reqPerSecond && p99 <= TARGET.p99Ms && bad === 0
          if (!ok) failed = true
          console.log(
            `${''.padEnd(32)} target ≥ ${TARGET.reqPerSecond.toLocaleString('en')} req/s at p99 ≤ ${TARGET.p99Ms} ms: ` +
              `${(rate / TARGET.reqPerSecond).toFixed(2)}× the rate, p99 ${(p99 / TARGET.p99Ms).toFixed(2)}× its bound: ${ok ? 'met' : 'NOT met'}`,
          )
        }
      }
    }
  } finally {
    // The service goes first, since its database lies in the folder removed next.
    if (child) await stopService(child)
    rmSync(dir, { recursive: true, force: true })
  }
  // Setting the code rather than exiting lets pending output drain.
  if (failed) process.exitCode = 1
}

await main()
