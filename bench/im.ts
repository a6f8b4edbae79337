// Chat throughput: 1,000 inbound messages into a conversation that already holds 10,000 records (and 20 others),
// through the whole inbound pipeline on the browser store (memory mirror + coalesced IndexedDB writes, on
// fake-indexeddb). Prints the time per message — the handler's synchronous part, and the whole work of the thread
// including the IndexedDB writes until the last one has committed — and what reached IndexedDB.
import 'fake-indexeddb/auto'
import { performance, type EventLoopUtilization } from 'node:perf_hooks'
import type { GlobalData } from '@/App'
import type { ImMessage, ImSettings } from '@/host/im'
import type { Host } from '@/host/types'
import { COALESCE_MS, createWebStore } from '@/host/web/store'
import { imOf, installIm, type ChatRecord, type ImApp } from '@/im'
import { defaultConfig } from '@/static/config'
import { FakeIm, inbound } from '../test/fakeIm'

const ME = 'qy_s10001'
const HISTORY = 10_000
const OTHERS = 20
const OTHER_RECORDS = 50
const MESSAGES = 1_000
const TARGET_MS = 1

const settings: ImSettings = { ...defaultConfig.im, xmppURL: 'ws://bench/im/ws', apiURL: 'http://bench/im', appkey: 'qingyou#bench' }

// Every value that reaches IndexedDB passes through put: count its bytes (as JSON) and the writes per key.
const written = { bytes: 0, byKey: new Map<string, number[]>() }
const proto = (globalThis as unknown as { IDBObjectStore: { prototype: { put: (value: unknown, key?: unknown) => unknown } } }).IDBObjectStore.prototype
const put = proto.put
proto.put = function (this: unknown, value: unknown, key?: unknown) {
  written.bytes += Buffer.byteLength(JSON.stringify(value) ?? '')
  const k = String(key)
  written.byKey.set(k, [...(written.byKey.get(k) ?? []), performance.now()])
  return put.call(this, value, key)
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function record(conversation: string, i: number): ChatRecord {
  return {
    mid: `h${conversation}${i}`,
    info: { from: 'qy_t2001', to: conversation },
    msg: { type: 'txt', data: [{ type: 'txt', data: `历史消息 ${i}：请同学们按时完成练习册第 ${i % 40} 页。` }], ext: {} },
    time: '2024-3-5 09:04:07',
    chatType: 'groupchat',
    username: conversation,
    yourname: 'qy_t2001',
    style: '',
  }
}

async function run(label: string, paced: boolean) {
  const store = createWebStore(`qingyou-bench-${label}`, undefined)
  await store.ready()
  const groups = Array.from({ length: OTHERS + 1 }, (_, i) => ({ groupid: `grp${5000 + i}`, groupname: `班级 ${i}` }))
  const busy = groups[0].groupid
  store.set('myUsername', ME)
  store.set('member', [{ name: 'qy_t2001', subscription: 'both' }])
  store.set('listGroup', groups)
  store.set(busy + ME, Array.from({ length: HISTORY }, (_, i) => record(busy, i)))
  for (const g of groups.slice(1)) store.set(g.groupid + ME, Array.from({ length: OTHER_RECORDS }, (_, i) => record(g.groupid, i)))
  await store.flush()
  written.bytes = 0
  written.byKey.clear()

  const im = new FakeIm(settings)
  const globalData = { unReadMessageNum: 0, saveFriendList: [], saveGroupInvitedList: [], isIPX: false } as unknown as GlobalData
  const host = {
    store,
    ui: { toast: () => undefined, hideToast: () => undefined },
    pages: { stack: () => [] },
  } as unknown as Host
  const app: ImApp = {
    host,
    globalData,
    im,
    $tips: { toast: () => undefined, confirm: async () => null, loaded: () => undefined },
    config: { im: settings },
    onLoginSuccess: () => undefined,
  }
  installIm(app)
  let spots = 0
  imOf(app).bus.on('em.unreadspot', () => spots++)

  const times: number[] = []
  const started = performance.now()
  const busyBefore: EventLoopUtilization = performance.eventLoopUtilization()
  for (let i = 0; i < MESSAGES; i++) {
    const m: ImMessage = inbound({ to: busy, body: { text: `第 ${i} 条：明天的课改到 19:00，记得带上练习册[微笑]` } })
    const t0 = performance.now()
    im.emit('textMessage', m)
    times.push(performance.now() - t0)
    if (paced) await sleep(1)
  }
  const elapsed = performance.now() - started
  await store.flush()
  // Everything the thread did from the first message until the last write committed, without the pauses between
  // paced messages: the handlers, the coalesced writes and IndexedDB's own work on them.
  const work = performance.eventLoopUtilization(busyBefore)
  const persisted = performance.now() - started
  const perMessage = work.active / MESSAGES

  const stored = store.get(busy + ME) as unknown[]
  const expectedUnread = HISTORY + MESSAGES + OTHERS * OTHER_RECORDS
  if (stored.length !== HISTORY + MESSAGES || globalData.unReadMessageNum !== expectedUnread || spots !== MESSAGES || im.receipts.length !== MESSAGES) {
    throw new Error(`wrong result: ${stored.length} stored, ${globalData.unReadMessageNum} unread, ${spots} spots, ${im.receipts.length} receipts`)
  }

  times.sort((a, b) => a - b)
  const mean = times.reduce((s, t) => s + t, 0) / times.length
  const pct = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]
  const busyWrites = written.byKey.get(busy + ME) ?? []
  // Writes of one key closer together than the coalescing interval would mean a write that was not coalesced.
  let closest = Infinity
  for (let i = 1; i < busyWrites.length; i++) closest = Math.min(closest, busyWrites[i] - busyWrites[i - 1])
  const intervals = Math.ceil(elapsed / COALESCE_MS)
  const keys = [...written.byKey.keys()]
  console.log(
    `\nchat inbound, ${label}: ${MESSAGES} messages into a conversation of ${HISTORY} records (+${OTHERS} others), ${elapsed.toFixed(0)} ms`,
  )
  console.log(
    `  per message with persistence: ${perMessage.toFixed(3)} ms of thread work (${work.active.toFixed(0)} ms busy until the last write ` +
      `committed at ${persisted.toFixed(0)} ms)  (target ≤ ${TARGET_MS} ms: ${perMessage <= TARGET_MS ? 'met' : 'NOT met'})`,
  )
  console.log(
    `  handler alone: mean ${mean.toFixed(3)} ms, median ${pct(0.5).toFixed(3)} ms, p99 ${pct(0.99).toFixed(3)} ms, max ${times[times.length - 1].toFixed(3)} ms`,
  )
  console.log(
    `  IndexedDB: ${(written.bytes / 1e6).toFixed(1)} MB in ${keys.reduce((n, k) => n + written.byKey.get(k)!.length, 0)} writes of ${keys.length} keys;` +
      ` the conversation written ${busyWrites.length} times over ${intervals} coalescing intervals of ${COALESCE_MS} ms` +
      (busyWrites.length > 1 ? `, closest two ${closest.toFixed(0)} ms apart` : '') +
      ` (${busyWrites.length <= intervals + 1 ? 'at most one write per interval' : 'MORE than one write per interval'})`,
  )
}

await run('one message a millisecond', true)
await run('one burst', false)
