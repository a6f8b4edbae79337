// @vitest-environment happy-dom
// The SDK itself builds the messages and gives the codes (it needs a browser's globals to load); only its
// connection, the part that talks to the vendor's cloud, is a double.
import EC from 'easemob-websdk'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { codes, FakeConnection } from '../../../../../test/imSdk'
import type { ImListeners, ImOpenOptions, ImOutgoing, ImSettings } from '../../../im'
import { VendorIm, type RetryWindow } from './connection'
import type { EasemobChat, Sdk } from './sdk'
import { historyParameters } from './translate'

/**
 * Complete settings that tests override in part. With the interval of 2 seconds a retry would
 * outlast a test's waits, so the tests that follow a retry through set it to 0.
 */
const settings: ImSettings = {
  xmppURL: 'wss://im.school.test/websocket',
  apiURL: 'https://im-api.school.test',
  appkey: 'school#student',
  https: false,
  isMultiLoginSessions: false,
  isWindowSDK: false,
  isSandBox: false,
  isDebug: false,
  autoReconnectNumMax: 15,
  autoReconnectInterval: 2,
  isWebRTC: false,
  isAutoLogin: true,
  heartBeatWait: 30000,
}
const OPTS: ImOpenOptions = { apiUrl: settings.apiURL, user: 'qy_s10001', pwd: 'S3cret-im-pw', grant_type: 'password', appKey: 'school#student' }

/**
 * The doubles in the order the adapter asked for them, so the length counts connection attempts
 * and `last()` is the newest one.
 */
let made: FakeConnection[]
const last = () => made[made.length - 1]
/**
 * Waits for a zero-delay timer, by which time promise callbacks already queued have run. A timer
 * that one of those callbacks starts comes later and needs a second wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function connection(s: Partial<ImSettings> = {}, win?: RetryWindow) {
  const sdk: Sdk = {
    connect: (params) => {
      const c = new FakeConnection(params)
      made.push(c)
      return c
    },
    create: (p) => EC.message.create(p),
    uniqueId: () => EC.utils.getUniqueId(),
    codes,
  }
  const conn = new VendorIm({ ...settings, ...s }, sdk, win)
  const events: { event: string; payload?: unknown }[] = []
  const names: (keyof ImListeners)[] = [
    'opened', 'reconnecting', 'socketConnected', 'closed', 'invitation', 'receipt', 'presence', 'error',
    'textMessage', 'emojiMessage', 'pictureMessage', 'audioMessage', 'videoMessage', 'fileMessage', 'commandMessage',
  ]
  conn.listen(Object.fromEntries(names.map((n) => [n, (p?: unknown) => void events.push(p === undefined ? { event: n } : { event: n, payload: p })])))
  return { conn, events, names: () => events.map((e) => e.event) }
}

/**
 * Gives a test a signed-in adapter. The wait lets whatever follows the open's promise finish
 * before the test acts.
 */
async function opened(s: Partial<ImSettings> = {}) {
  const c = connection(s)
  c.conn.open(OPTS)
  last().connected()
  await settle()
  // Emptied in place, because `names` and the listeners hold this same array; assigning a new one
  // would cut them off from it. The `opened` event of the setup is gone after this.
  c.events.length = 0
  return c
}

beforeEach(() => {
  // A fresh array for each test, since several tests count the connections made.
  made = []
})

describe('the IM connection over the vendor SDK', () => {
  describe('opening', () => {
    it('should make the connection from the settings and open it with the credentials, reporting opened', async () => {
      const { conn, names } = connection()
      expect(conn.isLoggedOut()).toBe(true)
      conn.open(OPTS)
      // An open still under way already counts as not logged out, before the service has answered.
      expect(conn.isLoggedOut()).toBe(false)
      // `toEqual` would also fail on an extra setting, so this shows that `autoReconnectInterval`
      // is not passed to the SDK while the number of attempts is.
      expect(last().params).toEqual({
        appKey: 'school#student',
        apiUrl: 'https://im-api.school.test',
        url: 'wss://im.school.test/websocket',
        isHttpDNS: false,
        autoReconnectNumMax: 15,
        heartBeatWait: 30000,
        useOwnUploadFun: true,
        delivery: false,
      })
      expect(last().opens).toEqual([{ user: 'qy_s10001', pwd: 'S3cret-im-pw' }])
      last().connected('qy_s10001')
      expect(names()).toEqual(['opened'])
      expect(conn.currentUser()).toBe('qy_s10001')
    })

    it('should let the SDK look the cloud up when the build names no addresses', () => {
      const { conn } = connection({ xmppURL: '', apiURL: '' })
      // The open options carry an address of their own, so it is overridden here along with the
      // two in the settings.
      conn.open({ ...OPTS, apiUrl: '' })
      expect(last().params).toMatchObject({ isHttpDNS: true, appKey: 'school#student' })
      // `toMatchObject` accepts extra keys, so the absence of both addresses needs checks of its
      // own.
      expect(last().params).not.toHaveProperty('url')
      expect(last().params).not.toHaveProperty('apiUrl')
    })

    it('should start a fresh connection for every open and hear nothing more from the one before', async () => {
      const { conn, names } = await opened()
      const first = last()
      // Taken before the second open, because removing the handlers would replace the object on
      // the double. Calling the old ones imitates an SDK that still reports after it was closed.
      const handlers = first.handlers
      conn.open(OPTS)
      expect(first.closed).toBe(1)
      handlers.onReconnecting?.()
      handlers.onTextMessage?.({ id: 'm1', type: 'txt', chatType: 'singleChat', to: 'qy_s10001', from: 'qy_t2001', msg: '迟到', time: 1 })
      // Neither the late reconnect nor the late message gets through, and replacing a connection
      // does not report `closed` either.
      expect(names()).toEqual([])
      expect(made).toHaveLength(2)
    })
  })

  describe('connection events', () => {
    it.each([
      {
        name: 'a lost socket that comes back',
        run: (c: FakeConnection) => (c.handlers.onReconnecting?.(), c.handlers.onReconnecting?.(), c.handlers.onConnected?.()),
        events: ['error', 'reconnecting', 'reconnecting', 'socketConnected', 'opened'],
        error: { type: 'socket_error', message: '连接已断开', data: {} },
        loggedOut: false,
      },
      {
        name: 'the SDK giving up reconnecting',
        run: (c: FakeConnection) => (c.handlers.onReconnecting?.(), c.handlers.onDisconnected?.({ type: codes.WEBIM_CONNCTION_DISCONNECTED, message: 'reconnection failed' } as EasemobChat.ErrorEvent)),
        events: ['error', 'reconnecting', 'error'],
        error: { type: 'open_error', message: 'reconnection failed' },
        // it goes on trying slowly under the same sign-in, which a sign-out must end
        loggedOut: false,
      },
      {
        name: 'a sign-in on another device',
        run: (c: FakeConnection) => c.handlers.onDisconnected?.({ type: codes.WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE, message: 'another device' } as EasemobChat.ErrorEvent),
        events: ['error'],
        error: { type: 'auth_error', message: 'another device' },
        loggedOut: true,
      },
    ])('should report $name as the stand-in does', async ({ run, events, error, loggedOut }) => {
      const c = await opened()
      run(last())
      expect(c.names()).toEqual(events)
      expect(c.events.filter((e) => e.event === 'error').at(-1)?.payload).toEqual(error)
      expect(c.conn.isLoggedOut()).toBe(loggedOut)
    })

    it('should report refused credentials as open_error, once, and count as logged out', async () => {
      const { conn, events } = connection()
      conn.open(OPTS)
      last().refuse(codes.WEBIM_CONNCTION_OPEN_ERROR, 'invalid password')
      // The rejection reaches the adapter through a promise, so nothing has been reported until
      // this wait is over.
      await settle()
      // the SDK also tells its handlers; the open's own answer has said it already
      last().handlers.onDisconnected?.()
      expect(events).toEqual([{ event: 'error', payload: { type: 'open_error', message: 'invalid password' } }])
      expect(conn.isLoggedOut()).toBe(true)
    })

    it('should try a socket it never reached again, as often as the settings say, then report open_error', async () => {
      // The SDK reconnects a socket that was open, but answers one it never reached with a failed open.
      const { conn, names } = connection({ autoReconnectNumMax: 2, autoReconnectInterval: 0 })
      conn.open(OPTS)
      for (let i = 0; i < 3; i++) {
        last().refuse(codes.WEBIM_CONNCTION_DISCONNECTED, 'websocket has been disconnected')
        await settle()
        await settle()
      }
      expect(made).toHaveLength(3)
      expect(made.map((c) => c.opens)).toEqual(Array(3).fill([{ user: 'qy_s10001', pwd: 'S3cret-im-pw' }]))
      expect(names()).toEqual(['reconnecting', 'reconnecting', 'error'])
      expect(conn.isLoggedOut()).toBe(false)
    })

    it('should report a socket reached on a later try as connected again, and stop trying on close', async () => {
      const c = connection({ autoReconnectInterval: 0 })
      c.conn.open(OPTS)
      last().refuse(codes.WEBIM_CONNCTION_DISCONNECTED)
      await settle()
      await settle()
      last().connected()
      // `socketConnected` comes before `opened`, as after a lost socket that comes back; a first
      // try that succeeds reports `opened` alone.
      expect(c.names()).toEqual(['reconnecting', 'socketConnected', 'opened'])
      const other = connection({ autoReconnectInterval: 0 })
      other.conn.open(OPTS)
      last().refuse(codes.WEBIM_CONNCTION_DISCONNECTED)
      // A single wait on purpose: the retry is now pending but has not run, and that is the moment
      // at which `close` has to stop it.
      await settle()
      other.conn.close()
      await settle()
      // The count covers both adapters: the first made its original connection and one retry, the
      // second just its original one.
      expect(made).toHaveLength(3)
      expect(other.names()).toEqual(['reconnecting', 'closed'])
    })

    it('should go on trying every minute once the SDK gives up, at once when the browser is online or shown again, and carry on after', async () => {
      vi.useFakeTimers()
      try {
        const win = new EventTarget() as EventTarget & { document: EventTarget & { visibilityState: string } }
        win.document = Object.assign(new EventTarget(), { visibilityState: 'hidden' })
        const c = connection({}, win as unknown as RetryWindow)
        c.conn.open(OPTS)
        last().connected()
        await vi.advanceTimersByTimeAsync(0)
        c.events.length = 0
        last().handlers.onReconnecting?.()
        last().handlers.onDisconnected?.({ type: codes.WEBIM_CONNCTION_DISCONNECTED, message: 'reconnection failed' } as EasemobChat.ErrorEvent)
        expect(c.names()).toEqual(['error', 'reconnecting', 'error'])
        // still trying under the same sign-in: a sign-out must close it
        expect(c.conn.isLoggedOut()).toBe(false)
        await vi.advanceTimersByTimeAsync(59_999)
        expect(made).toHaveLength(1)
        await vi.advanceTimersByTimeAsync(1)
        expect(made).toHaveLength(2)
        expect(last().opens).toEqual([{ user: 'qy_s10001', pwd: 'S3cret-im-pw' }])
        // the cloud is still out of reach: the failure is not told again, and the next try is a minute on
        last().refuse(codes.WEBIM_CONNCTION_DISCONNECTED, 'websocket has been disconnected')
        await vi.advanceTimersByTimeAsync(59_999)
        expect(made).toHaveLength(2)
        await vi.advanceTimersByTimeAsync(1)
        expect(made).toHaveLength(3)
        last().refuse(codes.WEBIM_CONNCTION_DISCONNECTED)
        await vi.advanceTimersByTimeAsync(0)
        win.document.dispatchEvent(new Event('visibilitychange'))
        expect(made).toHaveLength(3)
        win.document.visibilityState = 'visible'
        win.document.dispatchEvent(new Event('visibilitychange'))
        expect(made).toHaveLength(4)
        last().refuse(codes.WEBIM_CONNCTION_DISCONNECTED)
        await vi.advanceTimersByTimeAsync(0)
        win.dispatchEvent(new Event('online'))
        expect(made).toHaveLength(5)
        last().connected()
        await vi.advanceTimersByTimeAsync(0)
        expect(c.names().filter((n) => n === 'error')).toHaveLength(2)
        expect(c.names().slice(-2)).toEqual(['socketConnected', 'opened'])
        expect(c.conn.isLoggedOut()).toBe(false)
        c.conn.close()
        win.dispatchEvent(new Event('online'))
        await vi.advanceTimersByTimeAsync(120_000)
        expect(made).toHaveLength(5)
      } finally {
        vi.useRealTimers()
      }
    })

    it('should ask for a new token with the same credentials when the token expires, and report auth_error if refused', async () => {
      const c = await opened()
      last().handlers.onTokenExpired?.()
      // The new connection is made within the handler call itself, so no wait is needed before
      // looking at it.
      expect(made).toHaveLength(2)
      expect(last().opens).toEqual([{ user: 'qy_s10001', pwd: 'S3cret-im-pw' }])
      // The new double has not connected yet, so the name has to survive from the session before
      // the renewal.
      expect(c.conn.currentUser()).toBe('qy_s10001')
      last().refuse(codes.WEBIM_CONNCTION_OPEN_ERROR)
      await settle()
      // The same code gives `open_error` on a first open; during a renewal it is reported as
      // `auth_error`.
      expect(c.events).toEqual([{ event: 'error', payload: { type: 'auth_error', message: 'refused' } }])
      expect(c.conn.isLoggedOut()).toBe(true)
    })

    it('should carry on after a renewed token as opened', async () => {
      const c = await opened()
      last().handlers.onTokenExpired?.()
      last().connected()
      // A renewal is not a reconnect: neither `reconnecting` nor `socketConnected` is reported
      // around it.
      expect(c.names()).toEqual(['opened'])
    })

    it('should report closed on close and count as logged out', async () => {
      const c = await opened()
      const sdk = last()
      c.conn.close()
      expect(sdk.closed).toBe(1)
      expect(c.names()).toEqual(['closed'])
      expect(c.conn.isLoggedOut()).toBe(true)
      expect(c.conn.currentUser()).toBeNull()
    })
  })

  describe('messages in', () => {
    // Shared by the rows below. `groupChat` is the SDK's spelling and has to come out as
    // `groupchat`, while `ext` and `time` pass through unchanged.
    const base = { id: 'm1', to: 'grp4001', from: 'qy_t2001', chatType: 'groupChat' as const, time: 1_700_000_000_000, ext: { msg_extension: 'x' } }
    // Each row pairs an SDK message with the listener and body it should become; `file_length`
    // turns into `size`, as 2048 does for the picture. The last row arrives as type `error`, yet
    // through the picture listener.
    it.each<{ sdk: EasemobChat.MessageBody; listener: keyof ImListeners; type: string; body: object }>([
      { sdk: { ...base, type: 'txt', msg: '明天带[微笑]' }, listener: 'textMessage', type: 'txt', body: { text: '明天带[微笑]' } },
      { sdk: { ...base, type: 'img', url: 'https://files.test/a.jpg', width: 90, height: 120, file_length: 2048 }, listener: 'pictureMessage', type: 'img', body: { url: 'https://files.test/a.jpg', width: 90, height: 120, size: 2048 } },
      { sdk: { ...base, type: 'audio', url: 'https://files.test/v.mp3', filename: 'v.mp3', length: 4, file_length: 900, file: {} as EasemobChat.FileObj }, listener: 'audioMessage', type: 'audio', body: { url: 'https://files.test/v.mp3', filename: 'v.mp3', length: 4, size: 900 } },
      { sdk: { ...base, type: 'video', url: 'https://files.test/c.mp4', filename: 'c.mp4', length: 12, file: {} as EasemobChat.FileObj }, listener: 'videoMessage', type: 'video', body: { url: 'https://files.test/c.mp4', filename: 'c.mp4', length: 12 } },
      { sdk: { ...base, type: 'file', url: 'https://files.test/r.pdf', filename: 'r.pdf', file_length: 5000, file: {} as EasemobChat.FileObj }, listener: 'fileMessage', type: 'file', body: { url: 'https://files.test/r.pdf', filename: 'r.pdf', size: 5000 } },
      { sdk: { ...base, type: 'cmd', action: 'refresh' }, listener: 'commandMessage', type: 'cmd', body: { action: 'refresh' } },
      { sdk: { ...base, type: 'img', url: '' }, listener: 'pictureMessage', type: 'error', body: { url: '' } },
    ])('should hand a $sdk.type message on to $listener as $type', async ({ sdk, listener, type, body }) => {
      const c = await opened()
      // Read after the open, because the adapter's handlers replace the double's initial object at
      // that point.
      const h = last().handlers
      const on = { txt: h.onTextMessage, img: h.onImageMessage, audio: h.onAudioMessage, video: h.onVideoMessage, file: h.onFileMessage, cmd: h.onCmdMessage }
      ;(on[sdk.type as keyof typeof on] as (m: unknown) => void)(sdk)
      // Comparing the whole list also proves that no second listener heard the message.
      // `errorText` is expected on the `error` row alone.
      expect(c.events).toEqual([
        {
          event: listener,
          payload: {
            id: 'm1', from: 'qy_t2001', to: 'grp4001', chatType: 'groupchat', type, body, ext: { msg_extension: 'x' }, time: 1_700_000_000_000,
            ...(type === 'error' ? { errorText: '收到一条无法显示的消息' } : {}),
          },
        },
      ])
    })

    it('should hand a read receipt on with the id of the message read', async () => {
      const c = await opened()
      // Two ids are in play: `id` belongs to the receipt, and `ackId` names the message that was
      // read and becomes `mid`. The SDK message has no time here, so any number will do.
      last().handlers.onReadMessage?.({ id: 'r9', type: 'read', chatType: 'singleChat', to: 'qy_s10001', from: 'qy_t2001', ackId: 'm1' })
      expect(c.events).toEqual([{ event: 'receipt', payload: { id: 'r9', mid: 'm1', to: 'qy_s10001', from: 'qy_t2001', time: expect.any(Number) } }])
    })
  })

  describe('messages out', () => {
    // Builds an outgoing message whose addressee follows the chat type: a user for `chat`, the
    // group otherwise.
    const out = (type: ImOutgoing['type'], body: ImOutgoing['body'], chatType: ImOutgoing['chatType'] = 'groupchat'): ImOutgoing => ({
      id: 'our-1', to: chatType === 'chat' ? 'qy_t2001' : 'grp4001', chatType, type, body, ext: { k: 1 },
    })
    // An emoji message travels as plain text, `chat` becomes `singleChat`, and `size` becomes
    // `file_length`. Audio, video and file messages also carry a body whose `type` is the
    // extension, `v.mp3` giving `mp3`.
    it.each<{ m: ImOutgoing; sent: object }>([
      { m: out('txt', { text: '老师好' }, 'chat'), sent: { type: 'txt', chatType: 'singleChat', to: 'qy_t2001', msg: '老师好' } },
      { m: out('emoji', { text: '好的[点赞]' }), sent: { type: 'txt', chatType: 'groupChat', msg: '好的[点赞]' } },
      {
        m: out('img', { url: 'https://school.test/files/a.jpg', filename: 'a.jpg', size: 2048 }),
        sent: { type: 'img', chatType: 'groupChat', url: 'https://school.test/files/a.jpg', file_length: 2048 },
      },
      {
        m: out('audio', { url: 'https://school.test/files/v.mp3', filename: 'v.mp3', size: 900, length: 4 }),
        sent: { type: 'audio', filename: 'v.mp3', length: 4, body: { url: 'https://school.test/files/v.mp3', type: 'mp3', filename: 'v.mp3', length: 4, file_length: 900 } },
      },
      {
        m: out('video', { url: 'https://school.test/files/c.mp4', filename: 'c.mp4', length: 12 }),
        sent: { type: 'video', filename: 'c.mp4', length: 12, body: { url: 'https://school.test/files/c.mp4', type: 'mp4', filename: 'c.mp4', length: 12 } },
      },
      { m: out('file', { url: 'https://school.test/files/r.pdf', filename: 'r.pdf' }), sent: { type: 'file', filename: 'r.pdf', body: { url: 'https://school.test/files/r.pdf', type: 'pdf', filename: 'r.pdf' } } },
      { m: out('cmd', { action: 'refresh' }), sent: { type: 'cmd', action: 'refresh' } },
    ])('should send a $m.type message through the SDK under our id, with the school’s address', async ({ m, sent }) => {
      const c = await opened()
      // The promise resolves with nothing, so the ids in the SDK's answer are not handed on to the
      // caller.
      await expect(c.conn.send(m)).resolves.toBeUndefined()
      expect(last().sent).toHaveLength(1)
      // A partial match, since the SDK's message builder may add fields of its own; the id must
      // still be ours.
      expect(last().sent[0]).toMatchObject({ ...sent, id: 'our-1', ext: { k: 1 } })
      expect(c.events).toEqual([])
    })

    // The row for the unknown code expects no message in the error: the SDK's own text, `sdk
    // words`, must not be passed on.
    it.each([
      { code: 'USER_NOT_FRIEND' as const, error: { type: 'send_refused', message: '对方不是你的联系人', data: { mid: 'our-1' } } },
      { code: 'SERVER_UNKNOWN_ERROR' as const, error: { type: 'send_refused', data: { mid: 'our-1' } } },
      { code: 'MESSAGE_WEBSOCKET_DISCONNECTED' as const, error: { type: 'socket_error', message: '连接已断开', data: { mid: 'our-1' } } },
    ])('should reject a send the SDK answers with $code and report it with the message id', async ({ code, error }) => {
      const c = await opened()
      last().sendAnswer = () => Promise.reject({ type: codes[code], message: 'sdk words' })
      // A failed send is told twice, by the rejected promise and by an `error` event whose `mid`
      // says which message it was.
      await expect(c.conn.send(out('txt', { text: '在吗' }))).rejects.toThrow()
      expect(c.events).toEqual([{ event: 'error', payload: error }])
    })

    it('should refuse a send before the connection is open without reaching the SDK', async () => {
      const c = connection()
      c.conn.open(OPTS)
      // The open is still unanswered at this point. The send is rejected at once rather than kept
      // for later, unlike the receipts in the next test.
      await expect(c.conn.send(out('txt', { text: '在吗' }))).rejects.toThrow('未连接')
      expect(last().sent).toEqual([])
      expect(c.events).toEqual([{ event: 'error', payload: { type: 'socket_error', message: '未连接', data: { mid: 'our-1' } } }])
    })

    it('should send read receipts to the sender, keeping those made before the connection opened', async () => {
      const c = connection()
      c.conn.open(OPTS)
      // Made while the connection is still opening, so it has to be kept; the empty `sent` below
      // shows it was not written early.
      c.conn.sendReceipt({ id: c.conn.newId(), mid: 'm1', to: 'qy_t2001' })
      expect(last().sent).toEqual([])
      last().connected()
      c.conn.sendReceipt({ id: c.conn.newId(), mid: 'm2', to: 'qy_t2002' })
      // The kept receipt for `m1` goes out as part of connecting, before `m2` is made, so the
      // order of the two is preserved.
      expect(last().sent).toMatchObject([
        { type: 'read', chatType: 'singleChat', ackId: 'm1', to: 'qy_t2001' },
        { type: 'read', chatType: 'singleChat', ackId: 'm2', to: 'qy_t2002' },
      ])
    })
  })

  describe('groups, contacts and their notices', () => {
    it('should translate the group and roster calls both ways', async () => {
      const { conn } = await opened()
      // The limit of 50 is asked for as page 1 with a page size of 50, as the recorded calls below
      // show.
      await expect(conn.getJoinedGroups({ limit: 50 })).resolves.toEqual({ data: [{ groupid: 'grp4001', groupname: '一班' }] })
      await expect(conn.listGroupMembers({ pageNum: 1, pageSize: 1000, groupId: 'grp4001' })).resolves.toEqual({ data: [{ owner: 'qy_t2001' }, { member: 'qy_s10001' }] })
      await expect(conn.getGroupInfo({ groupId: 'grp4001' })).resolves.toEqual({ data: [{ id: 'grp4001', name: '一班', description: '周六上午', owner: 'qy_t2001', affiliations_count: 2 }] })
      // The SDK lists bare names; the adapter turns each into a roster entry with the subscription
      // `both`.
      await expect(conn.getRoster()).resolves.toEqual([{ name: 'qy_t2001', subscription: 'both' }, { name: 'qy_s10002', subscription: 'both' }])
      await conn.acceptInvitation({ invitee: 'qy_s10001', groupId: 'grp4003' })
      await conn.declineInvitation({ invitee: 'qy_s10001', groupId: 'grp4004' })
      // The SDK's other shape spells the keys `groupId` and `groupName`; callers must get the
      // lower-case keys either way.
      last().groups = [{ groupId: 'grp4002', groupName: '二班', disabled: false, approval: false, allowInvites: true, description: '', maxUsers: 200, public: false }]
      await expect(conn.getJoinedGroups({ limit: 50 })).resolves.toEqual({ data: [{ groupid: 'grp4002', groupname: '二班' }] })
      // The roster call is absent because the double does not record `getContacts`.
      expect(last().calls).toEqual([
        ['getJoinedGroups', { pageNum: 1, pageSize: 50 }],
        ['members', { pageNum: 1, pageSize: 1000, groupId: 'grp4001' }],
        ['info', { groupId: 'grp4001' }],
        ['accept', { invitee: 'qy_s10001', groupId: 'grp4003' }],
        ['reject', { invitee: 'qy_s10001', groupId: 'grp4004' }],
        ['getJoinedGroups', { pageNum: 1, pageSize: 50 }],
      ])
    })

    it('should refuse the service calls before the connection has opened', async () => {
      const { conn } = connection()
      conn.open(OPTS)
      await expect(conn.getJoinedGroups({ limit: 50 })).rejects.toThrow('未登录')
    })

    // The event names no addressee, so the `to` expected in the notices has to be the signed-in
    // user; `id` becomes `gid`.
    const group = (operation: EasemobChat.GroupEvent['operation']): EasemobChat.GroupEvent => ({ operation, id: 'grp4003', from: 'qy_t2001' })
    const presence = (type: string) => ({ event: 'presence', payload: { type, from: 'qy_t2001', to: 'qy_s10001', gid: 'grp4003' } })
    // An invitation gives two notices, `invitation` first and then a presence. An operation
    // without a counterpart, such as `updateAnnouncement`, gives none.
    it.each([
      { operation: 'inviteToJoin' as const, events: [{ event: 'invitation', payload: { from: 'qy_t2001', to: 'qy_s10001', gid: 'grp4003' } }, presence('invite')] },
      { operation: 'directJoined' as const, events: [presence('direct_joined')] },
      { operation: 'acceptRequest' as const, events: [presence('memberJoinPublicGroupSuccess')] },
      { operation: 'destroy' as const, events: [presence('deleteGroupChat')] },
      { operation: 'removeMember' as const, events: [presence('removedFromGroup')] },
      { operation: 'memberAbsence' as const, events: [presence('leaveGroup')] },
      { operation: 'updateAnnouncement' as const, events: [] },
    ])('should hand the group event $operation on as the notices the pipeline knows', async ({ operation, events }) => {
      const c = await opened()
      last().handlers.onGroupEvent?.(group(operation))
      expect(c.events).toEqual(events)
    })

    it.each([
      { on: 'onContactInvited' as const, type: 'subscribe' },
      { on: 'onContactAgreed' as const, type: 'subscribed' },
      { on: 'onContactRefuse' as const, type: 'unsubscribed' },
      { on: 'onContactDeleted' as const, type: 'unavailable' },
    ])('should hand $on on as the presence $type', async ({ on, type }) => {
      const c = await opened()
      // The message says `subscribe` in all four rows, so the presence type has to come from which
      // handler was called, not from the message.
      last().handlers[on]?.({ type: 'subscribe', from: 'qy_s10002', to: 'qy_s10001', status: '加个好友' })
      expect(c.events).toEqual([{ event: 'presence', payload: { type, from: 'qy_s10002', to: 'qy_s10001', status: '加个好友' } }])
    })
  })
})

describe('history queries', () => {
  it.each([
    ['the newest page of a group', { chatType: 'groupchat', with: 'grp4001', limit: 20 }, { targetId: 'grp4001', chatType: 'groupChat', pageSize: 20, cursor: -1 }],
    ['the page before a message of a contact', { chatType: 'chat', with: 'qy_t2001', before: 'm9', limit: 5 }, { targetId: 'qy_t2001', chatType: 'singleChat', pageSize: 5, cursor: 'm9' }],
  ] as const)('should ask the SDK for %s, searching from the newest backwards', (_, query, asked) => {
    expect(historyParameters(query)).toEqual({ ...asked, searchDirection: 'up' })
  })
})
