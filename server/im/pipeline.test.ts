// The client's chat pipeline over the WebSocket adapter against the running stand-in IM service.
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { App } from '@/App'
import { createWebIm } from '@/host/web/im'
import { imOf, imOpenOptions } from '@/im'
import { defaultConfig } from '@/static/config'
import { API_BASE_PATH, CATALOGUE } from '@/static/contract'
import { testNow } from '../../test/clock'
import { createTestApp, type TestHost } from '../../test/host'
import { buildServer } from '../app'

const PHONE = '13800138000'
/**
 * The group and the teacher have to exist in the data the server lays out in its empty database,
 * with the signed-in student a member of the group, or no message reaches the client.
 */
const GROUP = 'grp4001'
const TEACHER = 'qy_t2001'

/**
 * Kept outside the tests so that afterEach can close whatever start() got as far as creating, even
 * when it throws halfway.
 */
let server: FastifyInstance | undefined
let app: App | undefined
afterEach(async () => {
  // The client closes first, so it does not see the server's shutdown as a dropped connection to
  // recover from.
  app?.im.close()
  await server?.close()
  server = app = undefined
})

async function start() {
  // Each test gets its own in-memory database, and port 0 takes any free port, which is read back
  // below for the base address.
  server = await buildServer({ dbFile: ':memory:', smsCode: '246810', secret: 'pipeline-secret', imDevTools: true, log: () => undefined, now: testNow })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const call = async (path: string, body: object) => {
    const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return (await res.json()) as { data: any }
  }

  await call(API_BASE_PATH + CATALOGUE.getCode, { phone: PHONE, type: 1 })
  const student = (await call(API_BASE_PATH + CATALOGUE.login, { phone: PHONE, code: '246810' })).data.result[0]

  const made = createTestApp({
    im: { ...defaultConfig.im, xmppURL: base.replace('http', 'ws') + '/im/ws', apiURL: base + '/im', autoReconnectInterval: 0.05 },
  })
  app = made.app
  const host: TestHost = made.host
  const sockets: WebSocket[] = []
  // Records each socket the client opens, in order: the last entry is the current connection, and
  // the length tells how often it connected.
  class TrackedSocket extends WebSocket {
    constructor(url: string) {
      super(url)
      sockets.push(this)
    }
  }
  // Set before onLaunch, so that a connection made from launch onwards already goes through
  // TrackedSocket.
  host.im = { createConnection: (settings) => createWebIm(settings, { WebSocket: TrackedSocket as never }) }
  app.onLaunch()
  const spots: unknown[] = []
  imOf(app).bus.on('em.unreadspot', (p) => spots.push(p))

  // What the sign-in screen does with a reply that carries IM credentials.
  await host.pages.reLaunch('/pages/login/Index')
  // The spy has to be in place before conn.open, or a fast sign-in could pass unseen and the wait
  // below would time out.
  const loggedIn = vi.spyOn(app, 'onLoginSuccess')
  host.store.set('myUsername', student.huanxinId)
  await app.$db.SetAsync('hxInfo', { hxId: student.huanxinId, password: student.huanxinPassword, userId: student.huanxinUserId })
  app.globalData.conn.open(imOpenOptions(app.config.im, student.huanxinId, student.huanxinPassword))
  await vi.waitFor(() => expect(loggedIn).toHaveBeenCalledWith('qy_s10001'), { timeout: 5000 })

  // What the class tab does once it has the roster: the group list goes to listGroup.
  await imOf(app).refreshGroups()
  expect(host.store.get('listGroup')).toContainEqual({ groupid: GROUP, groupname: '初二数学提高A班' })

  const teacherSays = async (msg: string) =>
    (await call('/im/dev/send', { from: TEACHER, to: GROUP, chatType: 'groupchat', type: 'txt', msg })).data.id as string
  const messages = imOf(made.app).messages
  // Unread messages are looked up under the group id followed directly by the student's IM id.
  const unread = () => messages.all(GROUP + student.huanxinId)
  const receipts = async () => ((await (await fetch(`${base}/im/dev/receipts?user=${student.huanxinId}`)).json()) as { data: unknown[] }).data
  return { app, host, student, sockets, spots, teacherSays, unread, receipts, db: server.db }
}

describe('the chat pipeline against the stand-in IM service', () => {
  it('should store three group messages as unread, count them, fire em.unreadspot for each and send three receipts', async () => {
    const { app, host, student, spots, teacherSays, unread, receipts } = await start()
    // The awaits in the array run one after another, so ids holds the server's message ids in
    // sending order, which the comparison below relies on.
    const ids = [await teacherSays('同学们好'), await teacherSays('明天交作业'), await teacherSays('记得带练习册')]
    await vi.waitFor(async () => expect(await unread()).toHaveLength(3), { timeout: 5000 })
    expect((await unread()).map((r) => [r.mid, r.msg.data])).toEqual([
      [ids[0], [{ type: 'txt', data: '同学们好' }]],
      [ids[1], [{ type: 'txt', data: '明天交作业' }]],
      [ids[2], [{ type: 'txt', data: '记得带练习册' }]],
    ])
    expect((await unread())[0]).toMatchObject({ info: { from: TEACHER, to: GROUP }, chatType: 'groupchat', username: GROUP, yourname: TEACHER })
    expect(app.globalData.unReadMessageNum).toBe(3)
    expect(spots).toHaveLength(3)
    // Receipts travel back to the server after the messages are stored, so they need a wait of
    // their own.
    await vi.waitFor(async () => expect(await receipts()).toHaveLength(3), { timeout: 5000 })
    expect(await receipts()).toEqual(ids.map((mid) => ({ id: expect.any(String), from: 'qy_s10001', to: TEACHER, mid, time: expect.any(Number) })))
    // The password was handed to SetAsync during sign-in; this checks that it does not appear as
    // plain text in the host's storage.
    expect(JSON.stringify([...host.memory])).not.toContain(student.huanxinPassword)
  })

  it('should store every delivered message exactly once when the socket drops in the middle of a burst', async () => {
    const { host, sockets, teacherSays, unread, db } = await start()
    const ids: string[] = []
    for (let i = 1; i <= 30; i++) {
      ids.push(await teacherSays(`第${i}条`))
      // terminate() cuts the connection without a closing handshake. Messages 13 to 30 are still
      // being sent while the client notices and reconnects.
      if (i === 12) sockets[sockets.length - 1].terminate()
    }
    await vi.waitFor(
      () => {
        // Waits for the server to have nothing unacknowledged instead of for 30 stored messages: a
        // count that stops at 30 could miss a duplicate arriving just after.
        const pending = db.prepare('SELECT COUNT(*) AS n FROM im_outbox WHERE user = ? AND acked_at IS NULL').get('qy_s10001') as { n: number }
        expect(pending.n).toBe(0)
      },
      { timeout: 10000, interval: 50 },
    )
    expect(sockets.length).toBeGreaterThan(1)
    const mids = (await unread()).map((r) => r.mid)
    expect(mids).toHaveLength(30)
    // Together with the length of 30, this rules out both losses and repeats. Sorting leaves the
    // order of arrival across the reconnect out of the test.
    expect([...mids].sort()).toEqual([...ids].sort())
    expect(host.toastTexts).toEqual(expect.arrayContaining(['网络已断开', '重连中...', 'socket连接成功']))
  })
})
