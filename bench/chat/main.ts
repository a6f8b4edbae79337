// The page side of the chat benchmark: the app's own message store and inbound pipeline on the browser store, so
// that every write goes to Chromium's IndexedDB, and the chat room's own message list drawn on the page. The driver
// (bench/im.ts) calls the functions on `window.chatBench`.
import { createApp, h } from 'vue'
import type { App } from '@/App'
import type { GlobalData } from '@/App'
import type { ImSettings } from '@/host/im'
import type { Host } from '@/host/types'
import { COALESCE_MS, createWebStore, type WebStore } from '@/host/web/store'
import { createWebTabs } from '@/host/web/tabs'
import { imOf, installIm, type ChatRecord, type ImApp } from '@/im'
import { MsgList } from '@/pages/chat/parts/MsgList'
import { defaultConfig } from '@/static/config'
import { FakeIm, inbound } from '../../test/fakeIm'

const ME = 'qy_s10001'
const OTHERS = 20
const OTHER_RECORDS = 50
const BUSY = 'grp5000'
const settings: ImSettings = { ...defaultConfig.im, xmppURL: 'ws://bench/im/ws', apiURL: 'http://bench/im', appkey: 'qingyou#bench' }

// Bytes that reach IndexedDB, as JSON, and the time spent counting them (taken off the figures).
const written = { bytes: 0, puts: 0, countingMs: 0 }
const put = IDBObjectStore.prototype.put
const encoder = new TextEncoder()
IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
  const t0 = performance.now()
  written.bytes += encoder.encode(JSON.stringify(args[0]) ?? '').length
  written.puts++
  written.countingMs += performance.now() - t0
  return put.apply(this, args)
}

/** Tells the driver where the measured part starts and ends. */
const mark = (what: string) => (window as unknown as { benchMark: (what: string) => Promise<void> }).benchMark(what)
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function record(conversation: string, i: number, read = true): ChatRecord {
  return {
    mid: `h${conversation}${i}`,
    info: { from: 'qy_t2001', to: conversation },
    msg: { type: 'txt', data: [{ type: 'txt', data: `历史消息 ${i}：请同学们按时完成练习册第 ${i % 40} 页。` }], ext: {} },
    time: '2024-3-5 09:04:07',
    chatType: 'groupchat',
    username: conversation,
    yourname: 'qy_t2001',
    style: '',
    ...(read ? { isRead: true } : {}),
  }
}

let apps = 0

function appOn(store: WebStore) {
  const im = new FakeIm(settings)
  const globalData = { unReadMessageNum: 0, saveFriendList: [], saveGroupInvitedList: [], isIPX: false } as unknown as GlobalData
  // the browser's tabs, as the app has them: the one tab open writes and tells the others, of which there are none
  // (each app of the bench's page has its own, so that it is not one of the others of the app before it)
  const tabs = createWebTabs(window, `chat-bench-${++apps}-`)
  const host = {
    store,
    tabs,
    ui: { toast: () => undefined, hideToast: () => undefined },
    pages: { stack: () => [], pageScrollTo: () => undefined },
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
  return { app, im, globalData }
}

/** A started app on the database `db`, its store loaded as after a restart. */
async function started(db: string) {
  const store = createWebStore(db, undefined)
  await store.ready()
  return { store, ...appOn(store) }
}

const busyKey = BUSY + ME

const bench = {
  /** Lays out a database: the busy group with `n` history records and `n` unread after them, 20 other groups of 50. */
  async setup(db: string, n: number) {
    const { store, app } = await started(db)
    const messages = imOf(app).messages
    const groups = Array.from({ length: OTHERS + 1 }, (_, i) => ({ groupid: `grp${5000 + i}`, groupname: `班级 ${i}` }))
    store.set('myUsername', ME)
    store.set('member', [{ name: 'qy_t2001', subscription: 'both' }])
    store.set('listGroup', groups)
    for (let at = 0; at < n; at += 5000) {
      const count = Math.min(5000, n - at)
      // the history holds the older messages, the unread list the ones that came after them
      await messages.append(busyKey, Array.from({ length: count }, (_, i) => record(BUSY, n + at + i, false)))
      await messages.append(messages.historyKey(busyKey), Array.from({ length: count }, (_, i) => record(BUSY, at + i)))
      await store.flush()
    }
    for (const g of groups.slice(1)) await messages.append(g.groupid + ME, Array.from({ length: OTHER_RECORDS }, (_, i) => record(g.groupid, i)))
    await store.flush()
  },

  /** Opens the busy room's history after a restart: the last ten, then the ten before them. */
  async open(db: string) {
    const { app } = await started(db)
    const messages = imOf(app).messages
    const history = messages.historyKey(busyKey)
    const t0 = performance.now()
    const last = await messages.tail(history, 10)
    const t1 = performance.now()
    const older = await messages.before(history, last.length, 10)
    const t2 = performance.now()
    if (last.length !== 10 || older.length !== 10 || older[9].mid === last[0].mid) throw new Error('wrong history window')
    return { tailMs: t1 - t0, beforeMs: t2 - t1, length: messages.length(history) }
  },

  /**
   * Opens the busy room after a restart as the chat room does (its unread moved into the history, the last ten of
   * it read) and draws its records; resolves the time until the frame that shows them was painted.
   */
  async room(db: string) {
    const { app } = await started(db)
    const unread = imOf(app).messages.length(busyKey)
    imOf(app).current = { myName: ME, your: '班级 0', groupId: BUSY }
    // what of the app the message list reads beside the pipeline: the stored window height, of which there is none
    const roomApp = Object.assign(app, { $db: { Get: () => '' } }) as unknown as App
    const el = document.body.appendChild(document.createElement('div'))
    const t0 = performance.now()
    const list = new MsgList(roomApp, { listen: () => undefined, whenClosed: () => undefined })
    const view = createApp({
      render: () =>
        h('div', { role: 'log' }, list.data.chatMsg.map((r) => h('p', { key: r.mid }, Array.isArray(r.msg.data) ? r.msg.data.map((d) => d.data).join('') : r.msg.data))),
    })
    view.mount(el)
    await list.start()
    await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    const ms = performance.now() - t0
    const drawn = el.querySelectorAll('p').length
    list.destroy()
    view.unmount()
    el.remove()
    const history = imOf(app).messages.length(imOf(app).messages.historyKey(busyKey))
    if (drawn !== 10 || imOf(app).messages.length(busyKey) !== 0) throw new Error(`wrong room: ${drawn} drawn, ${unread} unread`)
    return { ms, unread, history }
  },

  /** `count` inbound messages into the busy group after a restart, `gapMs` apart (0: one burst). */
  async inbound(db: string, count: number, gapMs: number) {
    const { store, app, im, globalData } = await started(db)
    const before = imOf(app).messages.length(busyKey)
    const expected = before + count + OTHERS * OTHER_RECORDS
    await sleep(COALESCE_MS * 2)
    written.bytes = written.puts = written.countingMs = 0
    const handler: number[] = []
    const taken: Promise<void>[] = []
    await mark('start')
    for (let i = 0; i < count; i++) {
      const m = inbound({ to: BUSY, body: { text: `第 ${i} 条：明天的课改到 19:00，记得带上练习册[微笑]` } })
      const t0 = performance.now()
      taken.push(im.emit('textMessage', m))
      handler.push(performance.now() - t0)
      if (gapMs) await sleep(gapMs)
    }
    // every message stored and acknowledged, as the service would see it
    await Promise.all(taken)
    await store.flush()
    await mark('end')
    const stored = imOf(app).messages.length(busyKey)
    if (stored !== before + count || globalData.unReadMessageNum !== expected || im.receipts.length !== count) {
      throw new Error(`wrong result: ${stored} stored, ${globalData.unReadMessageNum} unread, ${im.receipts.length} receipts`)
    }
    handler.sort((a, b) => a - b)
    return {
      handlerMeanMs: handler.reduce((s, t) => s + t, 0) / count,
      handlerP99Ms: handler[Math.floor(count * 0.99)],
      bytes: written.bytes,
      puts: written.puts,
      countingMs: written.countingMs,
    }
  },

  /** The same pauses as `inbound` without the messages: what the timers and an idle browser cost meanwhile. */
  async idle(count: number, gapMs: number) {
    await sleep(COALESCE_MS * 2)
    await mark('start')
    for (let i = 0; i < count; i++) if (gapMs) await sleep(gapMs)
    await sleep(COALESCE_MS)
    await mark('end')
  },

  async drop(db: string) {
    await new Promise((r) => {
      const req = indexedDB.deleteDatabase(db)
      req.onsuccess = req.onerror = req.onblocked = r
    })
  },
}

;(window as unknown as { chatBench: typeof bench }).chatBench = bench
