import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImListeners, ImSettings } from '../../im'
import { FakeSocket } from '../../../../test/imSocket'
import { createWebIm } from '.'

const settings: ImSettings = {
  xmppURL: 'ws://im.test/im/ws',
  apiURL: 'http://im.test/im',
  appkey: 'qingyou#student',
  https: false,
  isMultiLoginSessions: false,
  isWindowSDK: false,
  isSandBox: false,
  isDebug: false,
  autoReconnectNumMax: 2,
  autoReconnectInterval: 2,
  isWebRTC: false,
  isAutoLogin: true,
  heartBeatWait: 30000,
}
const OPTS = { apiUrl: 'http://im.test/im', user: 'qy_s10001', pwd: 'S3cret-im-pw', grant_type: 'password' as const, appKey: 'qingyou#student' }

let tokenAnswer: { status: number; body: object } | Error
const fetchCalls: { url: string; init: RequestInit }[] = []
const fakeFetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
  fetchCalls.push({ url: String(url), init: init ?? {} })
  const a = String(url).endsWith('/token') ? tokenAnswer : { status: 200, body: { data: [{ groupid: 'grp4001', groupname: 'A' }] } }
  if (a instanceof Error) throw a
  return new Response(JSON.stringify(a.body), { status: a.status })
}) as unknown as typeof fetch

function connection(s: Partial<ImSettings> = {}) {
  const events: { event: string; payload: unknown }[] = []
  const conn = createWebIm({ ...settings, ...s }, { WebSocket: FakeSocket, fetch: fakeFetch })
  const names: (keyof ImListeners)[] = ['opened', 'reconnecting', 'socketConnected', 'closed', 'presence', 'textMessage', 'pictureMessage', 'error', 'receipt', 'invitation']
  conn.listen(Object.fromEntries(names.map((n) => [n, (p?: unknown) => events.push({ event: n, payload: p })])))
  return { conn, events, names: () => events.map((e) => e.event) }
}

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const last = () => FakeSocket.all[FakeSocket.all.length - 1]

async function opened(s: Partial<ImSettings> = {}) {
  const c = connection(s)
  c.conn.open(OPTS)
  await tick()
  last().accept()
  last().frame({ op: 'opened', user: 'qy_s10001' })
  return c
}

const message = (seq: number, id = `m${seq}`) => ({
  op: 'message',
  seq,
  msg: { id, from: 'qy_t2001', to: 'grp4001', chatType: 'groupchat', type: 'txt', body: { text: `第${seq}条` }, time: 1 },
})

beforeEach(() => {
  vi.useFakeTimers()
  FakeSocket.all = []
  fetchCalls.length = 0
  tokenAnswer = { status: 200, body: { access_token: 'tok-1234567890abcdefghijkl', expires_in: 600, user: 'qy_s10001' } }
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the WebSocket IM connection', () => {
  describe('signing in and the REST calls', () => {
    it('should get a token with the credentials, authenticate the socket with it and report opened', async () => {
      const { conn, names } = connection()
      expect(conn.isLoggedOut()).toBe(true)
      conn.open(OPTS)
      expect(conn.isLoggedOut()).toBe(false)
      await tick()
      expect(fetchCalls[0].url).toBe('http://im.test/im/token')
      expect(JSON.parse(String(fetchCalls[0].init.body))).toEqual({ grant_type: 'password', username: 'qy_s10001', password: 'S3cret-im-pw', appKey: 'qingyou#student' })
      last().accept()
      expect(last().url).toBe('ws://im.test/im/ws')
      expect(last().sent).toEqual([{ op: 'auth', token: 'tok-1234567890abcdefghijkl' }])
      last().frame({ op: 'opened', user: 'qy_s10001' })
      expect(names()).toEqual(['opened'])
      expect(conn.currentUser()).toBe('qy_s10001')
      expect(JSON.stringify(last().sent)).not.toContain('S3cret-im-pw')
    })

    it('should report open_error and count as logged out when the service refuses the credentials', async () => {
      tokenAnswer = { status: 401, body: { error: 'invalid_grant', error_description: '用户名或密码错误' } }
      const { conn, events } = connection()
      conn.open(OPTS)
      await tick(10000)
      expect(events).toEqual([{ event: 'error', payload: { type: 'open_error', message: '用户名或密码错误' } }])
      expect(FakeSocket.all).toEqual([])
      expect(conn.isLoggedOut()).toBe(true)
    })

    it('should report auth_error for a new token the channel refuses', async () => {
      const { conn, events } = connection()
      conn.open(OPTS)
      await tick()
      last().accept()
      last().frame({ op: 'error', type: 'auth_error', message: '登录已失效，请重新登录' })
      last().drop()
      await tick(10000)
      expect(events).toEqual([{ event: 'error', payload: { type: 'auth_error', message: '登录已失效，请重新登录' } }])
      expect(conn.isLoggedOut()).toBe(true)
    })

    it('should call the REST calls with the token and the user’s own name', async () => {
      const { conn } = await opened()
      await expect(conn.getJoinedGroups({ limit: 50 })).resolves.toEqual({ data: [{ groupid: 'grp4001', groupname: 'A' }] })
      const call = fetchCalls[fetchCalls.length - 1]
      expect(call.url).toBe('http://im.test/im/users/qy_s10001/groups?limit=50')
      expect(call.init.headers).toMatchObject({ authorization: 'Bearer tok-1234567890abcdefghijkl' })
    })
  })

  describe('the socket’s life', () => {
    it('should report a dropped socket, reconnect after the pause with the same token and replay nothing twice', async () => {
      const { names } = await opened()
      const first = last()
      first.frame(message(1))
      first.drop()
      expect(names()).toEqual(['opened', 'textMessage', 'error'])
      await tick(1999)
      expect(FakeSocket.all).toHaveLength(1)
      await tick(1)
      expect(names().slice(-1)).toEqual(['reconnecting'])
      last().accept()
      expect(last().sent).toEqual([{ op: 'auth', token: 'tok-1234567890abcdefghijkl' }])
      expect(fetchCalls).toHaveLength(1)
      last().frame({ op: 'opened', user: 'qy_s10001' })
      last().frame(message(1))
      last().frame(message(2))
      expect(names().slice(3)).toEqual(['reconnecting', 'socketConnected', 'opened', 'textMessage'])
    })

    it('should give up after autoReconnectNumMax attempts', async () => {
      const { conn, names } = await opened()
      last().drop()
      for (let i = 0; i < 2; i++) {
        await tick(2000)
        last().drop()
      }
      await tick(10000)
      expect(FakeSocket.all).toHaveLength(3)
      expect(names().filter((n) => n === 'reconnecting')).toHaveLength(2)
      expect(names().slice(-1)).toEqual(['error'])
      // still trying slowly under the same sign-in: not logged out, so that a sign-out closes it
      expect(conn.isLoggedOut()).toBe(false)
    })

    it('should go on trying every minute after the quick attempts, at once when the browser is online or shown again, and deliver after', async () => {
      const win = new EventTarget() as EventTarget & { document: EventTarget & { visibilityState: string } }
      win.document = Object.assign(new EventTarget(), { visibilityState: 'hidden' })
      const events: string[] = []
      const conn = createWebIm(settings, { WebSocket: FakeSocket, fetch: fakeFetch, win: win as never })
      conn.listen({ opened: () => events.push('opened'), error: () => events.push('error'), textMessage: () => void events.push('textMessage') })
      conn.open(OPTS)
      await tick()
      last().drop()
      for (let i = 0; i < 2; i++) {
        await tick(2000)
        last().drop()
      }
      expect([FakeSocket.all.length, events.filter((e) => e === 'error')]).toEqual([3, ['error']])
      await tick(59_999)
      expect(FakeSocket.all).toHaveLength(3)
      await tick(1)
      expect(FakeSocket.all).toHaveLength(4)
      last().drop()
      win.document.dispatchEvent(new Event('visibilitychange'))
      expect(FakeSocket.all).toHaveLength(4)
      win.document.visibilityState = 'visible'
      win.document.dispatchEvent(new Event('visibilitychange'))
      await tick()
      expect(FakeSocket.all).toHaveLength(5)
      last().drop()
      win.dispatchEvent(new Event('online'))
      await tick()
      expect(FakeSocket.all).toHaveLength(6)
      last().accept()
      last().frame({ op: 'opened', user: 'qy_s10001' })
      last().frame(message(1))
      await tick()
      expect(events.filter((e) => e === 'error')).toHaveLength(1)
      expect(events.slice(-2)).toEqual(['opened', 'textMessage'])
      expect(conn.isLoggedOut()).toBe(false)
      conn.close()
      win.dispatchEvent(new Event('online'))
      await tick(120_000)
      expect(FakeSocket.all).toHaveLength(6)
    })

    it('should ping every heartBeatWait and drop a socket that stays silent for two beats', async () => {
      await opened({ heartBeatWait: 1000 })
      const first = last()
      await tick(1000)
      expect(first.ops()).toEqual(['auth', 'ping'])
      first.frame({ op: 'pong' })
      await tick(2000)
      expect(FakeSocket.all).toHaveLength(1)
      await tick(1000)
      expect(first.closed).toBe(true)
      await tick(2000)
      expect(FakeSocket.all).toHaveLength(2)
    })

    it('should stop heartbeat and reconnects on close and count as logged out', async () => {
      const { conn, names } = await opened({ heartBeatWait: 1000 })
      const first = last()
      conn.close()
      expect(first.closed).toBe(true)
      expect(conn.isLoggedOut()).toBe(true)
      expect(vi.getTimerCount()).toBe(0)
      first.drop()
      await tick(60000)
      expect(first.ops()).toEqual(['auth'])
      expect(FakeSocket.all).toHaveLength(1)
      expect(names()).toEqual(['opened', 'closed'])
    })
  })

  describe('deliveries', () => {
    it('should pass each delivery on once and ack it every time it comes', async () => {
      const { names } = await opened()
      last().frame(message(1))
      last().frame(message(1))
      last().frame(message(2, 'm1'))
      last().frame({ op: 'presence', seq: 3, presence: { type: 'subscribe', from: 'qy_t2001', to: 'qy_s10001' } })
      await tick()
      expect(names()).toEqual(['opened', 'textMessage', 'presence'])
      expect(last().sent.filter((f) => f.op === 'ack').flatMap((f) => f.seqs)).toEqual([1, 1, 2, 3])
    })

    it('should ack a message only once its handler has stored it, and a repeat of it only then too', async () => {
      const { conn } = await opened()
      const stored: (() => void)[] = []
      conn.listen({ textMessage: () => new Promise<void>((resolve) => stored.push(resolve)) })
      const acked = () => last().sent.filter((f) => f.op === 'ack').flatMap((f) => f.seqs)
      last().frame(message(1))
      last().frame(message(2))
      last().frame(message(1))
      await tick()
      expect([stored.length, acked()]).toEqual([2, []])
      stored[1]()
      await tick()
      expect(acked()).toEqual([2])
      stored[0]()
      await tick()
      expect(acked()).toEqual([2, 1, 1])
    })

    it('should not ack a message its handler could not take, and pass it on again when it comes again', async () => {
      const { conn } = await opened()
      let refuse = true
      const tries: string[] = []
      conn.listen({
        textMessage: async (m) => {
          tries.push(m.id)
          if (refuse) throw new Error('no tab took it')
        },
      })
      const acked = () => last().sent.filter((f) => f.op === 'ack').flatMap((f) => f.seqs)
      last().frame(message(1))
      await tick()
      expect([tries.length, acked()]).toEqual([1, []])
      refuse = false
      last().frame(message(1))
      await tick()
      expect([tries.length, acked()]).toEqual([2, [1]])
    })

    it('should hand a picture without an address on as an error message', async () => {
      const { events } = await opened()
      last().frame({ op: 'message', seq: 1, msg: { id: 'p', from: 'qy_t2001', to: 'grp4001', chatType: 'groupchat', type: 'img', body: {}, time: 1 } })
      expect(events[1]).toMatchObject({ event: 'pictureMessage', payload: { type: 'error', errorText: expect.any(String) } })
    })
  })

  describe('sending', () => {
    it('should resolve a send the service took, and reject with the message id a refused one or one sent while offline', async () => {
      const { conn, events } = await opened()
      const ok = conn.send({ id: 's1', to: 'grp4001', chatType: 'groupchat', type: 'txt', body: { text: '好' } })
      last().frame({ op: 'sent', id: 's1', time: 1 })
      await expect(ok).resolves.toBeUndefined()
      const no = conn.send({ id: 's2', to: 'grp4006', chatType: 'groupchat', type: 'txt', body: { text: '好' } })
      last().frame({ op: 'refused', id: 's2', reason: '你不在该群组中' })
      await expect(no).rejects.toThrow('你不在该群组中')
      last().drop()
      await expect(conn.send({ id: 's3', to: 'grp4001', chatType: 'groupchat', type: 'txt', body: { text: '好' } })).rejects.toThrow()
      expect(events.filter((e) => e.event === 'error').map((e) => e.payload)).toEqual([
        { type: 'send_refused', message: '你不在该群组中', data: { mid: 's2' } },
        { type: 'socket_error', message: '连接已断开', data: {} },
        { type: 'socket_error', message: '未连接', data: { mid: 's3' } },
      ])
    })

    it('should keep receipts made while reconnecting and send them once open again', async () => {
      const { conn } = await opened()
      last().drop()
      conn.sendReceipt({ id: 'r1', mid: 'm1', to: 'qy_t2001' })
      await tick(2000)
      last().accept()
      last().frame({ op: 'opened', user: 'qy_s10001' })
      expect(last().sent).toContainEqual({ op: 'receipt', receipt: { id: 'r1', mid: 'm1', to: 'qy_t2001' } })
    })

    it('should give fresh ids within one millisecond, also across a reopen', async () => {
      vi.spyOn(Math, 'random').mockReturnValue(0.5)
      const { conn } = await opened()
      const ids = Array.from({ length: 500 }, () => conn.newId())
      conn.close()
      conn.open(OPTS)
      ids.push(...Array.from({ length: 500 }, () => conn.newId()))
      expect(new Set(ids).size).toBe(1000)
    })
  })
})
