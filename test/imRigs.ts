/**
 * Each IM adapter over the double of what it talks to, driven through one set of steps, so that the chat pipeline's
 * tests can run once per adapter: the stand-in's adapter over a fake socket and REST service, the vendor's over a
 * double of the SDK's connection. A step does what the service would do and lets the adapter's answers settle.
 * Needs fake timers (the stand-in's reconnect pause) and happy-dom (the SDK loads only with a browser's globals).
 */
import { vi } from 'vitest'
import type { ImConnection, ImGroup, ImMessage, ImSettings } from '@/host/im'
import { createWebIm } from '@/host/web/im'
import { VendorIm } from '@/host/web/im/vendor/connection'
import type { EasemobChat, Sdk } from '@/host/web/im/vendor/sdk'
import EC from 'easemob-websdk'
import { codes, FakeConnection, ok } from './imSdk'
import { FakeSocket } from './imSocket'

export interface ImRig {
  /** The adapter over this rig's double; the app's host hands it out as its IM connection. */
  create(settings: ImSettings): ImConnection
  /** The service takes the credentials of the open (or of the renewal) under way and opens the channel. */
  accept(): Promise<void>
  /** The service refuses the credentials of the open (or of the renewal) under way. */
  refuse(): Promise<void>
  /** The service delivers a message, of the kind its `type` says. */
  deliver(m: ImMessage): Promise<void>
  /** The service passes on the partner's read receipt for the message `mid`. */
  receiptFrom(from: string, mid: string): Promise<void>
  /** The service tells of the user having been put into the group `gid`. */
  joinedGroup(gid: string, by: string): Promise<void>
  /** The read receipts the service got from the app. */
  receiptsSent(): { mid: string; to: string }[]
  /** The messages the service got from the app. */
  sent(): { id: string; to: string; text?: string }[]
  /** How the service answers later sends: taken (null), or refused for the reason given. */
  answerSends(refusal: string | null): void
  /** The open channel drops. */
  lose(): Promise<void>
  /** The dropped channel is back. */
  back(): Promise<void>
  /** The session's token expires; a renewal with the same credentials is under way (`accept` or `refuse` it). */
  expire(): Promise<void>
  /** The groups the service lists for the user. */
  groups: ImGroup[]
  /** What the service keeps of every conversation, oldest first: nothing unless a test puts it there. */
  history: ImMessage[]
}

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/** What both services answer about the group grp4001. */
export const GROUP_MEMBERS = [{ owner: 'qy_t2001' }, { member: 'qy_s10001' }]
export const GROUP_INFO = { id: 'grp4001', name: '一班', description: '周六上午', owner: 'qy_t2001', affiliations_count: 2 }
/** What both services keep of the group grp4001, oldest first: a text, a picture, and a picture whose address was lost. */
export const HISTORY: ImMessage[] = [
  { id: 'h1', from: 'qy_t2001', to: 'grp4001', chatType: 'groupchat', type: 'txt', body: { text: '周六的课改到下午' }, ext: { nickname: '王思远老师' }, time: 1_000 },
  { id: 'h2', from: 'qy_t2001', to: 'grp4001', chatType: 'groupchat', type: 'img', body: { url: '/files/a.png', width: 10, height: 10 }, time: 2_000 },
  { id: 'h3', from: 'qy_t2001', to: 'grp4001', chatType: 'groupchat', type: 'img', body: {}, time: 3_000 },
]
/** The service's reason for a message it refuses, in both services' words. */
export const REFUSAL = '你不在该群组中'

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })

export function standInRig(user = 'qy_s10001'): ImRig {
  FakeSocket.all = []
  let seq = 0
  let refusal: string | null = null
  const tokens: ((r: Response) => void)[] = []
  const last = () => FakeSocket.all[FakeSocket.all.length - 1]
  FakeSocket.onFrame = (socket, f) => {
    if (f.op !== 'send') return
    socket.frame(refusal === null ? { op: 'sent', id: f.msg.id, time: 1 } : { op: 'refused', id: f.msg.id, reason: refusal })
  }
  const fetchDouble = (async (url: string | URL | Request) => {
    const path = new URL(String(url)).pathname
    if (path.endsWith('/token')) return new Promise<Response>((resolve) => tokens.push(resolve))
    if (path.endsWith('/groups')) return json(200, { data: rig.groups })
    if (path.endsWith('/members')) return json(200, { data: GROUP_MEMBERS })
    if (path.endsWith('/contacts')) return json(200, { data: [] })
    if (path.endsWith('/accept') || path.endsWith('/decline')) return json(200, {})
    if (path.endsWith('/history')) return json(200, { data: { messages: rig.history, more: false } })
    return json(200, { data: [GROUP_INFO] })
  }) as typeof fetch
  const deliver = async (f: object) => {
    last().frame({ ...f, seq: ++seq })
    await tick()
  }
  const rig: ImRig = {
    groups: [{ groupid: 'grp4001', groupname: '一班' }],
    history: [],
    create: (settings) => createWebIm(settings, { WebSocket: FakeSocket, fetch: fetchDouble, win: new EventTarget() as never }),
    async accept() {
      tokens.shift()?.(json(200, { access_token: 'tok-1234567890abcdefghijkl', expires_in: 600, user }))
      await tick()
      last().accept()
      last().frame({ op: 'opened', user })
      await tick()
    },
    async refuse() {
      tokens.shift()?.(json(401, { error: 'invalid_grant', error_description: '用户名或密码错误' }))
      await tick()
    },
    deliver: (m) => deliver({ op: 'message', msg: m }),
    receiptFrom: (from, mid) => deliver({ op: 'receipt', receipt: { id: `r-${mid}`, mid, from, to: user, time: 1 } }),
    joinedGroup: (gid, by) => deliver({ op: 'presence', presence: { type: 'direct_joined', from: by, to: user, gid } }),
    receiptsSent: () => FakeSocket.all.flatMap((s) => s.sent.filter((f) => f.op === 'receipt').map((f) => ({ mid: f.receipt.mid, to: f.receipt.to }))),
    sent: () => FakeSocket.all.flatMap((s) => s.sent.filter((f) => f.op === 'send').map((f) => ({ id: f.msg.id, to: f.msg.to, text: f.msg.body.text }))),
    answerSends: (r) => void (refusal = r),
    async lose() {
      last().drop()
      await tick()
    },
    async back() {
      await tick(2000)
      last().accept()
      last().frame({ op: 'opened', user })
      await tick()
    },
    async expire() {
      // The token shows its age when the channel is next opened with it: after a drop, the service refuses the kept
      // token and closes the socket, and the next attempt asks for a new token with the credentials.
      last().drop()
      await tick(2000)
      last().accept()
      last().frame({ op: 'error', type: 'auth_error', message: '登录已失效，请重新登录' })
      last().drop()
      await tick(2000)
    },
  }
  return rig
}

/** An inbound message of ours as the vendor's SDK delivers it; it has no emoji kind: faces go as codes in a text. */
function sdkMessage(m: ImMessage): EasemobChat.MessageBody {
  const chatType = m.chatType === 'chat' ? 'singleChat' : m.chatType === 'groupchat' ? 'groupChat' : 'chatRoom'
  const base = { id: m.id, from: m.from, to: m.to, chatType, time: m.time, ...(m.ext ? { ext: m.ext } : {}) } as const
  const b = m.body
  const file = {} as EasemobChat.FileObj
  switch (m.type) {
    case 'txt':
    case 'emoji':
      return { ...base, type: 'txt', msg: b.text ?? '' }
    case 'cmd':
      return { ...base, type: 'cmd', action: b.action ?? '' }
    case 'img':
      return { ...base, type: 'img', url: b.url ?? '', width: b.width, height: b.height, file_length: b.size }
    case 'audio':
      return { ...base, type: 'audio', url: b.url ?? '', filename: b.filename ?? '', length: b.length ?? 0, file_length: b.size, file }
    case 'video':
      return { ...base, type: 'video', url: b.url ?? '', filename: b.filename ?? '', length: b.length ?? 0, file_length: b.size, file }
    default:
      return { ...base, type: 'file', url: b.url ?? '', filename: b.filename ?? '', file_length: b.size, file }
  }
}

export function vendorRig(user = 'qy_s10001'): ImRig {
  const made: FakeConnection[] = []
  const last = () => made[made.length - 1]
  let refusal: string | null = null
  const sdk: Sdk = {
    connect: (params) => {
      const c = new FakeConnection(params)
      c.groups = rig.groups
      c.sendAnswer = async (m) => {
        // the vendor refuses with a code; the adapter gives the reason the stand-in gives for it
        if (refusal !== null) throw { type: codes.GROUP_NOT_JOINED, message: 'not in group' }
        return { localMsgId: m.id, serverMsgId: 's' + m.id }
      }
      c.listGroupMembers = async () => ok(GROUP_MEMBERS as EasemobChat.GroupMember[])
      c.getGroupInfo = async () => ok([GROUP_INFO as EasemobChat.GroupDetailInfo])
      // searched upwards, the cloud answers newest first
      c.getHistoryMessages = async () => ({ messages: rig.history.map(sdkMessage).reverse() as EasemobChat.HistoryMessages['messages'], isLast: true })
      made.push(c)
      return c
    },
    create: (p) => EC.message.create(p),
    uniqueId: () => EC.utils.getUniqueId(),
    codes,
  }
  const h = () => last().handlers
  const on = {
    txt: () => h().onTextMessage,
    img: () => h().onImageMessage,
    audio: () => h().onAudioMessage,
    video: () => h().onVideoMessage,
    file: () => h().onFileMessage,
    cmd: () => h().onCmdMessage,
  }
  const rig: ImRig = {
    groups: [{ groupid: 'grp4001', groupname: '一班' }],
    history: [],
    create: (settings) => new VendorIm(settings, sdk),
    async accept() {
      last().connected(user)
      await tick()
    },
    async refuse() {
      last().refuse(codes.WEBIM_CONNCTION_OPEN_ERROR, '用户名或密码错误')
      await tick()
    },
    async deliver(m) {
      const body = sdkMessage(m)
      await (on[body.type as keyof typeof on]() as ((b: unknown) => unknown) | undefined)?.(body)
      await tick()
    },
    async receiptFrom(from, mid) {
      h().onReadMessage?.({ id: `r-${mid}`, type: 'read', chatType: 'singleChat', from, to: user, ackId: mid })
      await tick()
    },
    async joinedGroup(gid, by) {
      h().onGroupEvent?.({ operation: 'directJoined', id: gid, from: by })
      await tick()
    },
    receiptsSent: () =>
      made.flatMap((c) => c.sent.filter((m): m is EasemobChat.ReadMsgBody => m.type === 'read').map((m) => ({ mid: m.ackId ?? '', to: m.to }))),
    sent: () =>
      made.flatMap((c) => c.sent.filter((m) => m.type !== 'read').map((m) => ({ id: m.id, to: m.to, ...(m.type === 'txt' ? { text: m.msg } : {}) }))),
    answerSends: (r) => void (refusal = r),
    async lose() {
      // the SDK notices the loss and starts reconnecting by itself
      h().onReconnecting?.()
      await tick()
    },
    async back() {
      h().onConnected?.()
      await tick()
    },
    async expire() {
      h().onTokenExpired?.()
      await tick()
    },
  }
  return rig
}

