// Throughput of the stand-in service on loopback: a list and a detail operation under a bounded load of
// CONCURRENCY requests in flight, for SECONDS each, on a fresh database file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { API_BASE_PATH, CATALOGUE, type OperationName } from '../src/static/contract'

const CONCURRENCY = 16
const SECONDS = 3

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'qingyou-bench-'))
  const app = await buildServer({ dbFile: join(dir, 'bench.db'), smsCode: '246810', secret: 'bench', log: () => undefined })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const post = (name: OperationName, body: object, cookie = '') =>
    fetch(base + API_BASE_PATH + CATALOGUE[name], {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify(body),
    })

  await post('getCode', { phone: '13800138000', type: 1 })
  const login = await post('login', { phone: '13800138000', code: '246810' })
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]

  async function load(label: string, name: OperationName, body: object) {
    const until = performance.now() + SECONDS * 1000
    let done = 0
    let failed = 0
    const worker = async () => {
      while (performance.now() < until) {
        const res = await post(name, body, cookie)
        const json = (await res.json()) as { code: string }
        if (res.status === 200 && json.code === '0000') done++
        else failed++
      }
    }
    const started = performance.now()
    await Promise.all(Array.from({ length: CONCURRENCY }, worker))
    const secs = (performance.now() - started) / 1000
    console.log(`${label.padEnd(34)} ${(done / secs).toFixed(0).padStart(6)} req/s  (${done} ok, ${failed} failed, ${CONCURRENCY} in flight)`)
  }

  console.log(`service throughput on loopback, ${SECONDS} s each`)
  await load('list   queryCourse (10 rows)', 'queryCourse', { index: 1, size: 10 })
  await load('list   getOrderList (student)', 'getOrderList', { studentId: '10001', index: 1, size: 10 })
  await load('detail detailCourse', 'detailCourse', { courseId: '3001' })
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}

await main()
