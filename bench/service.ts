// Throughput and latency of the stand-in service as its own process (`server/main.ts` on a fresh database), driven
// by autocannon from this one: two list operations and a detail operation, each warmed up first and then measured
// at 16 and 64 requests in flight. Requests carry the headers the app's own requests carry, compression included.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { freePort, SMS_CODE, startService, stopService } from '../e2e/service'
import { API_BASE_PATH, CATALOGUE, type OperationName } from '../src/static/contract'

const WARM_UP_SECONDS = 2
const SECONDS = 5
/**
 * The first level is also the warm-up load and the row that shows encoding and reply size, so
 * reordering this list changes both.
 */
const IN_FLIGHT = [16, 64]
const PHONE = '13800138000'

const OPERATIONS: { label: string; name: OperationName; body: object }[] = [
  { label: 'list   queryCourse (10 rows)', name: 'queryCourse', body: { index: 1, size: 10 } },
  { label: 'list   getOrderList (student)', name: 'getOrderList', body: { studentId: '10001', index: 1, size: 10 } },
  { label: 'detail detailCourse', name: 'detailCourse', body: { courseId: '3001' } },
]

const HEADERS = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' }

/**
 * Requests a code for the phone, then logs in with the same phone and returns the session cookie
 * that the measured requests carry.
 */
async function signIn(base: string): Promise<string> {
  const post = (name: OperationName, body: object) =>
    fetch(base + API_BASE_PATH + CATALOGUE[name], { method: 'POST', headers: HEADERS, body: JSON.stringify(body) })
  await post('getCode', { phone: PHONE, type: 1 })
  const login = await post('login', { phone: PHONE, code: SMS_CODE })
  // Only the name=value part belongs in a request's cookie header: 'sid=ab; Path=/' gives
  // 'sid=ab'. A reply without the header gives an empty string and ends in the error below.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
  if (!cookie) throw new Error(`signing in failed: ${login.status} ${await login.text()}`)
  return cookie
}

/** One reply checked by hand: autocannon counts statuses, not the envelope's code. */
async function checkReply(url: string, headers: Record<string, string>, body: string) {
  // fetch unpacks the body before json() parses it, but the content-encoding header stays readable
  // and shows whether the reply was compressed.
  const res = await fetch(url, { method: 'POST', headers, body })
  const json = (await res.json()) as { code?: string; msg?: string }
  if (res.status !== 200 || json.code !== '0000') throw new Error(`${url}: ${res.status} ${json.code} ${json.msg}`)
  return res.headers.get('content-encoding') ?? 'identity'
}

/**
 * autocannon keeps one request open per connection unless pipelining is set, so the connection
 * count is the number in flight. The duration is in seconds.
 */
function load(url: string, headers: Record<string, string>, body: string, connections: number, duration: number) {
  return autocannon({ url, method: 'POST', headers, body, connections, duration })
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'qingyou-bench-'))
  let child: Awaited<ReturnType<typeof startService>>['child'] | undefined
  try {
    // The callback hands over the child process apart from the result, so the finally block can
    // stop it even if startService rejects after that.
    const service = await startService(await freePort(), dir, {}, (c) => (child = c))
    const cookie = await signIn(service.url)
    const headers = { ...HEADERS, cookie }
    console.log(
      `service throughput: server/main.ts in its own process, autocannon from this one; ` +
        `${WARM_UP_SECONDS} s warm-up, then ${SECONDS} s at each load`,
    )
    console.log(`${'operation'.padEnd(32)} ${'in flight'.padStart(9)} ${'req/s'.padStart(8)} ${'p50'.padStart(7)} ${'p99'.padStart(7)}  errors`)
    for (const op of OPERATIONS) {
      const url = service.url + API_BASE_PATH + CATALOGUE[op.name]
      const body = JSON.stringify(op.body)
      const encoding = await checkReply(url, headers, body)
      // The warm-up figures are dropped. With the two measured loads an operation takes 2 + 5 + 5
      // = 12 s, about 36 s for all three.
      await load(url, headers, body, IN_FLIGHT[0], WARM_UP_SECONDS)
      for (const connections of IN_FLIGHT) {
        const r = await load(url, headers, body, connections, SECONDS)
        const bad = r.errors + r.timeouts + r.non2xx
        // Average bytes per second over average requests per second gives the reply size:
        // 2,000,000 B/s at 1,000 req/s is 2,000 B.
        console.log(
          `${op.label.padEnd(32)} ${String(connections).padStart(9)} ${r.requests.average.toFixed(0).padStart(8)} ` +
            `${(r.latency.p50 + ' ms').padStart(7)} ${(r.latency.p99 + ' ms').padStart(7)}  ${bad}` +
            (connections === IN_FLIGHT[0] ? `   (${encoding}, ${(r.throughput.average / r.requests.average).toFixed(0)} B a reply)` : ''),
        )
      }
    }
  } finally {
    // The process is stopped before its data directory is removed. No child is set if start-up
    // failed before the callback ran.
    if (child) await stopService(child)
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
