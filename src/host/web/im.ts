/**
 * The IM connection over the stand-in IM service: an access token from its REST address, then a WebSocket message
 * channel that authenticates with the token, acks every delivery and pings as the settings say. A lost channel is
 * reconnected `autoReconnectNumMax` times, `autoReconnectInterval` seconds apart; what the service delivers again
 * after a reconnect is passed on once.
 */
import type {
  ImConnection,
  ImError,
  ImGroup,
  ImGroupInfo,
  ImGroupMember,
  ImListeners,
  ImMessage,
  ImMessageType,
  ImOpenOptions,
  ImOutgoing,
  ImReceipt,
  ImRosterEntry,
  ImSettings,
} from '../im'
import { isRecord } from '@/static/utils/utils'

/** The part of a WebSocket the adapter uses; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export interface WebImDeps {
  WebSocket?: new (url: string) => SocketLike
  fetch?: typeof fetch
}

const OPEN = 1
const SEND_TIMEOUT = 15_000
/**
 * How many sequence numbers, and how many message ids, are kept to recognise repeated deliveries.
 * A repeat older than that is passed on again.
 */
const REMEMBERED = 5000
const QUEUED_RECEIPTS = 500

/**
 * Also decides which message types are accepted: onMessage drops a type that has no entry here.
 */
const LISTENER_OF: Record<ImMessageType, keyof ImListeners> = {
  txt: 'textMessage',
  emoji: 'emojiMessage',
  img: 'pictureMessage',
  audio: 'audioMessage',
  video: 'videoMessage',
  file: 'fileMessage',
  cmd: 'commandMessage',
}

type Frame = Record<string, unknown>


/** A set that forgets its oldest entries past `max`. */
class Recent<T> {
  private set = new Set<T>()
  constructor(private max: number) {}
  has(v: T) {
    return this.set.has(v)
  }
  /**
   * A Set iterates in insertion order, so its first value is the oldest. With a max of 5000,
   * adding a 5001st value drops the first one; adding a value already held does not renew its
   * place.
   */
  add(v: T) {
    this.set.add(v)
    if (this.set.size > this.max) this.set.delete(this.set.values().next().value as T)
  }
}

class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

let idCounter = 0

export function createWebIm(settings: ImSettings, deps: WebImDeps = {}): ImConnection {
  return new WebIm(settings, deps)
}

class WebIm implements ImConnection {
  private handlers: Partial<ImListeners> = {}
  /**
   * Each open makes a new object, and its identity marks the session. Code that has awaited
   * something compares it with the one it started with and gives up when they differ.
   */
  private session: { opts: ImOpenOptions } | null = null
  /**
   * Outlives a lost socket, so a reconnect can authenticate without asking for a new token.
   */
  private token: string | null = null
  private user: string | null = null
  private socket: SocketLike | null = null
  private isOpen = false
  private loggedOut = true
  private attempts = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private heartbeat: ReturnType<typeof setInterval> | null = null
  private lastHeard = 0
  private seenSeqs = new Recent<number>(REMEMBERED)
  private seenIds = new Recent<string>(REMEMBERED)
  private acks: number[] = []
  private pending = new Map<string, { resolve: () => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>()
  private receiptQueue: ImReceipt[] = []

  constructor(
    private settings: ImSettings,
    private deps: WebImDeps,
  ) {}

  /**
   * Ends any earlier session first, which rejects its unanswered sends. Listeners stay registered.
   * The outcome is reported through them, as the method itself returns before the connection is
   * made.
   */
  open(opts: ImOpenOptions) {
    this.stop()
    this.session = { opts }
    this.loggedOut = false
    this.token = null
    this.user = null
    this.attempts = 0
    void this.connect(false)
  }

  close() {
    this.stop()
    this.loggedOut = true
    this.token = null
    this.user = null
    this.receiptQueue = []
    // Emitted by hand because stop detaches the socket's own close handler.
    this.emit('closed')
  }

  isLoggedOut() {
    return this.loggedOut
  }

  currentUser() {
    return this.user
  }

  listen(handlers: Partial<ImListeners>) {
    // There is one handler per event: registering an event again replaces its handler and leaves
    // the others alone.
    Object.assign(this.handlers, handlers)
  }

  newId() {
    idCounter = (idCounter + 1) % 1000
    const rand = Math.floor(Math.random() * 1e5)
    // Milliseconds, then a three-digit counter, then five random digits. Counter 7 and random 42
    // end the id in 00700042; the padding keeps those two parts at a fixed width.
    return `${Date.now()}${String(idCounter).padStart(3, '0')}${String(rand).padStart(5, '0')}`
  }

  /**
   * Resolves when the service answers with a sent frame for this id, not when the data leaves. It
   * rejects on a refused frame, on the time-out or when the channel drops; a message is not sent
   * again by itself.
   */
  send(message: ImOutgoing): Promise<void> {
    if (!this.isOpen || !this.socket) {
      this.emit('error', { type: 'socket_error', message: '未连接', data: { mid: message.id } } satisfies ImError)
      return Promise.reject(new Error('未连接'))
    }
    const socket = this.socket
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(message.id)
        this.emit('error', { type: 'socket_error', message: '发送超时', data: { mid: message.id } } satisfies ImError)
        reject(new Error('发送超时'))
      }, SEND_TIMEOUT)
      // Registered before the write, so that an answer finds its entry however soon it comes.
      this.pending.set(message.id, { resolve, reject, timer })
      this.write(socket, { op: 'send', msg: message })
    })
  }

  sendReceipt(receipt: ImReceipt) {
    // While the channel is down receipts wait in the queue until the next opened frame. Without a
    // session, or with 500 already waiting, the receipt is dropped.
    if (this.isOpen && this.socket) this.write(this.socket, { op: 'receipt', receipt })
    else if (this.session && this.receiptQueue.length < QUEUED_RECEIPTS) this.receiptQueue.push(receipt)
  }

  async getJoinedGroups(opts: { limit: number }): Promise<{ data: ImGroup[] }> {
    const me = encodeURIComponent(this.requireUser())
    return this.rest('GET', `/users/${me}/groups?limit=${encodeURIComponent(String(opts.limit))}`)
  }

  async getRoster(): Promise<ImRosterEntry[]> {
    const me = encodeURIComponent(this.requireUser())
    const reply = await this.rest<{ data: ImRosterEntry[] }>('GET', `/users/${me}/contacts`)
    return Array.isArray(reply.data) ? reply.data : []
  }

  async acceptInvitation(opts: { invitee: string; groupId: string }): Promise<void> {
    await this.rest('POST', `/groups/${encodeURIComponent(opts.groupId)}/invitations/accept`, { invitee: opts.invitee })
  }

  async declineInvitation(opts: { invitee: string; groupId: string }): Promise<void> {
    await this.rest('POST', `/groups/${encodeURIComponent(opts.groupId)}/invitations/decline`, { invitee: opts.invitee })
  }

  listGroupMembers(opts: { pageNum: number; pageSize: number; groupId: string }): Promise<{ data: ImGroupMember[] }> {
    const q = `pageNum=${encodeURIComponent(String(opts.pageNum))}&pageSize=${encodeURIComponent(String(opts.pageSize))}`
    return this.rest('GET', `/groups/${encodeURIComponent(opts.groupId)}/members?${q}`)
  }

  getGroupInfo(opts: { groupId: string }): Promise<{ data: ImGroupInfo[] }> {
    return this.rest('GET', `/groups/${encodeURIComponent(opts.groupId)}`)
  }

  // ---- the channel ----

  private get apiBase() {
    // Trailing slashes go because the paths appended to this begin with one.
    return (this.session?.opts.apiUrl || this.settings.apiURL).replace(/\/+$/, '')
  }

  private requireUser(): string {
    if (!this.user) throw new Error('未登录')
    return this.user
  }

  private async fetchToken(opts: ImOpenOptions): Promise<{ access_token: string; user: string }> {
    const reply = await this.http('POST', '/token', {
      grant_type: opts.grant_type,
      username: opts.user,
      password: opts.pwd,
      appKey: opts.appKey,
    })
    if (!isRecord(reply) || typeof reply.access_token !== 'string' || typeof reply.user !== 'string') {
      // The 500 makes connect treat a malformed answer as a passing failure and try again, where a
      // 4xx would end the session.
      throw new ServiceError(500, '消息服务答复无效')
    }
    return { access_token: reply.access_token, user: reply.user }
  }

  private async connect(isReconnect: boolean) {
    const session = this.session
    if (!session) return
    const stale = () => this.session !== session
    // Remembers whether this attempt fetched its own token, which onFrame needs to tell an expired
    // token from refused credentials.
    const fresh = !this.token
    if (fresh) {
      try {
        const t = await this.fetchToken(session.opts)
        if (stale()) return
        this.token = t.access_token
        this.user = t.user
      } catch (e) {
        if (stale()) return
        // A 4xx answer means the credentials were refused, so retrying is pointless. A 503 or a
        // network failure goes to lost instead, which uses up an attempt.
        if (e instanceof ServiceError && e.status >= 400 && e.status < 500) return this.refused('open_error', e.message)
        return this.lost()
      }
    }
    const Ctor = this.deps.WebSocket ?? (globalThis.WebSocket as unknown as new (url: string) => SocketLike)
    let ws: SocketLike
    try {
      ws = new Ctor(this.settings.xmppURL)
    } catch {
      return this.lost()
    }
    this.socket = ws
    ws.onopen = () => {
      // Handlers act only while their socket is the current one; a socket replaced in the meantime
      // is closed or ignored.
      if (this.socket !== ws) return ws.close()
      if (isReconnect) this.emit('socketConnected')
      this.lastHeard = Date.now()
      this.write(ws, { op: 'auth', token: this.token })
    }
    ws.onmessage = (ev) => {
      if (this.socket !== ws) return
      this.lastHeard = Date.now()
      let f: unknown
      try {
        f = JSON.parse(typeof ev.data === 'string' ? ev.data : String(ev.data))
      } catch {
        return
      }
      if (isRecord(f)) this.onFrame(ws, f, fresh)
    }
    ws.onerror = () => undefined
    ws.onclose = () => {
      if (this.socket !== ws) return
      // Read before dropSocket, which resets isOpen; otherwise lost would not report the broken
      // connection.
      const wasOpen = this.isOpen
      this.dropSocket()
      if (this.session === session) this.lost(wasOpen)
    }
  }

  private onFrame(ws: SocketLike, f: Frame, freshToken: boolean) {
    switch (f.op) {
      case 'opened':
        this.isOpen = true
        // The count starts over only once the service has accepted the token. Sockets that connect
        // but never get this far keep using up attempts.
        this.attempts = 0
        if (typeof f.user === 'string') this.user = f.user
        this.startHeartbeat(ws)
        this.emit('opened')
        // Has to follow isOpen being set, or sendReceipt would put the receipts straight back in
        // the queue.
        this.flushReceipts()
        return
      case 'error':
        if (f.type !== 'auth_error') return
        // No reconnect starts here. When the socket closes, lost schedules one, and connect then
        // finds no token and fetches a new one.
        this.token = null
        // A token kept from earlier may have expired: the next attempt asks for a new one. A new one refused is final.
        if (freshToken) this.refused('auth_error', typeof f.message === 'string' ? f.message : '认证失败')
        return
      case 'sent':
      case 'refused': {
        const id = typeof f.id === 'string' ? f.id : ''
        const p = this.pending.get(id)
        // An answer that comes after the time-out finds no entry and is ignored.
        if (!p) return
        this.pending.delete(id)
        clearTimeout(p.timer)
        if (f.op === 'sent') return p.resolve()
        const reason = typeof f.reason === 'string' ? f.reason : '发送失败'
        this.emit('error', { type: 'send_refused', message: reason, data: { mid: id } } satisfies ImError)
        return p.reject(new Error(reason))
      }
      case 'message':
      case 'presence':
      case 'invitation':
      case 'receipt':
        return this.onDelivery(ws, f)
    }
  }

  private onDelivery(ws: SocketLike, f: Frame) {
    const seq = f.seq
    if (typeof seq !== 'number') return
    if (!this.seenSeqs.has(seq)) {
      this.seenSeqs.add(seq)
      if (f.op === 'message') this.onMessage(f.msg)
      else if (f.op === 'presence') this.emit('presence', f.presence)
      else if (f.op === 'invitation') this.emit('invitation', f.invitation)
      else this.emit('receipt', f.receipt)
    }
    // Repeats are acknowledged too, though not passed on: a repeat suggests the earlier ack did
    // not arrive.
    this.acks.push(seq)
    // Only the first number schedules the microtask, so numbers 4 and 5 gathered before it runs
    // leave in one ack. If the socket has changed by then the ack is dropped, and a delivery made
    // again is recognised by its number.
    if (this.acks.length === 1) {
      queueMicrotask(() => {
        const seqs = this.acks
        this.acks = []
        if (this.socket === ws) this.write(ws, { op: 'ack', seqs })
      })
    }
  }

  private onMessage(raw: unknown) {
    if (!isRecord(raw)) return
    const id = typeof raw.id === 'string' ? raw.id : ''
    if (id) {
      // A second check next to the sequence numbers: the same message delivered under a new number
      // is still passed on once. Messages without an id skip it.
      if (this.seenIds.has(id)) return
      this.seenIds.add(id)
    }
    const type = raw.type as ImMessageType
    const listener = LISTENER_OF[type]
    if (!listener) return
    const body = isRecord(raw.body) ? raw.body : {}
    const message: ImMessage = {
      id,
      from: typeof raw.from === 'string' ? raw.from : '',
      to: typeof raw.to === 'string' ? raw.to : '',
      chatType: raw.chatType === 'groupchat' || raw.chatType === 'chatroom' ? raw.chatType : 'chat',
      type,
      body,
      time: typeof raw.time === 'number' ? raw.time : Date.now(),
    }
    if (isRecord(raw.ext)) message.ext = raw.ext
    const needsUrl = type === 'img' || type === 'audio' || type === 'video' || type === 'file'
    // A message lacking the url or text its type needs is still delivered, marked as an error. It
    // goes to the listener of its original type, which was chosen above.
    if ((needsUrl && typeof body.url !== 'string') || ((type === 'txt' || type === 'emoji') && typeof body.text !== 'string')) {
      message.type = 'error'
      message.errorText = '收到一条无法显示的消息'
    }
    this.emit(listener, message)
  }

  private startHeartbeat(ws: SocketLike) {
    this.stopHeartbeat()
    // A wait of 0 becomes 30000 ms, and one of 200 ms is raised to 1000.
    const every = Math.max(1000, this.settings.heartBeatWait || 30000)
    this.heartbeat = setInterval(() => {
      if (this.socket !== ws) return this.stopHeartbeat()
      // Silent for more than two beats (with slack for timers a hidden page runs late): the socket is gone even if
      // the platform has not noticed.
      if (Date.now() - this.lastHeard > 2.5 * every) {
        // With beats of 30 s the limit is 75 s: after a last sign of life at one beat, silence
        // passes the test 60 s later and fails it at 90 s. Dropping the socket removes its close
        // handler, so lost is called directly.
        this.dropSocket()
        try {
          ws.close()
        } catch {
          // already closed
        }
        return this.lost(true)
      }
      this.write(ws, { op: 'ping' })
    }, every)
  }

  private stopHeartbeat() {
    if (this.heartbeat !== null) clearInterval(this.heartbeat)
    this.heartbeat = null
  }

  private flushReceipts() {
    const queued = this.receiptQueue
    // Emptied before the loop, because sendReceipt may add to the queue again if the channel goes
    // down meanwhile.
    this.receiptQueue = []
    for (const r of queued) this.sendReceipt(r)
  }

  /** The channel is gone without a close: report it (when it had been open) and try again while attempts are left. */
  private lost(wasOpen = false) {
    const session = this.session
    if (!session) return
    this.isOpen = false
    if (wasOpen) this.emit('error', { type: 'socket_error', message: '连接已断开', data: {} } satisfies ImError)
    // A retry already scheduled is enough; a further loss must not use up another attempt.
    if (this.reconnectTimer !== null) return
    // With a maximum of 3, three losses in a row each schedule a retry and the fourth ends the
    // session. Another open is then needed.
    if (this.attempts >= this.settings.autoReconnectNumMax) {
      this.session = null
      this.loggedOut = true
      this.emit('error', { type: 'open_error', message: '无法连接消息服务' } satisfies ImError)
      return
    }
    this.attempts++
    this.reconnectTimer = setTimeout(
      () => {
        this.reconnectTimer = null
        if (this.session !== session) return
        this.emit('reconnecting')
        void this.connect(true)
      },
      Math.max(0, this.settings.autoReconnectInterval) * 1000,
    )
  }

  /** The service refused the credentials or the session: no further attempts. */
  private refused(type: 'open_error' | 'auth_error', message: string) {
    this.stop()
    this.loggedOut = true
    this.token = null
    // Emitted last, so that a listener may call open at once without the lines above undoing the
    // new session.
    this.emit('error', { type, message } satisfies ImError)
  }

  private dropSocket() {
    const ws = this.socket
    this.socket = null
    this.isOpen = false
    this.stopHeartbeat()
    if (ws) {
      // Detached so that late events of the old socket cannot reach the connection that follows
      // it.
      ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null
    }
    // Answers to these sends could only come over the dropped socket, so each one fails now
    // instead of waiting for its time-out.
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer)
      this.emit('error', { type: 'socket_error', message: '连接已断开', data: { mid: id } } satisfies ImError)
      p.reject(new Error('连接已断开'))
    }
    this.pending.clear()
  }

  private stop() {
    this.session = null
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    // Taken before dropSocket clears the field, so the socket can still be closed afterwards.
    const ws = this.socket
    this.dropSocket()
    if (ws) {
      try {
        ws.close(1000, 'closed')
      } catch {
        // already closed
      }
    }
  }

  private write(ws: SocketLike, frame: Frame) {
    // A frame for a socket that is not open is dropped silently. A send then ends through its
    // time-out or the loss of the channel.
    if (ws.readyState !== OPEN) return
    try {
      ws.send(JSON.stringify(frame))
    } catch {
      // the close event follows
    }
  }

  private emit(event: keyof ImListeners, payload?: unknown) {
    const handler = this.handlers[event] as ((p?: unknown) => void) | undefined
    if (!handler) return
    // A listener that throws must not break its caller: in onDelivery, for one, the ack would be
    // skipped.
    try {
      handler(payload)
    } catch (e) {
      console.error(`IM listener ${event} failed`, e instanceof Error ? e.message : e)
    }
  }

  // ---- REST ----

  /** A call with the access token; a token the service no longer takes is renewed once with the session's credentials. */
  private async rest<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<T> {
    const session = this.session
    if (!session || !this.token) throw new Error('未登录')
    try {
      return (await this.http(method, path, body, this.token)) as T
    } catch (e) {
      if (!(e instanceof ServiceError && e.status === 401)) throw e
    }
    const t = await this.fetchToken(session.opts)
    // The session may have ended or changed while the token was fetched; storing it then would
    // give one session's token to another.
    if (this.session !== session) throw new Error('未登录')
    this.token = t.access_token
    // A second 401 goes to the caller, so a call renews the token at most once.
    return (await this.http(method, path, body, this.token)) as T
  }

  private async http(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, token?: string): Promise<unknown> {
    const doFetch = this.deps.fetch ?? globalThis.fetch.bind(globalThis)
    const headers: Record<string, string> = { accept: 'application/json' }
    if (body) headers['content-type'] = 'application/json'
    if (token) headers.authorization = `Bearer ${token}`
    const res = await doFetch(this.apiBase + path, { method, headers, body: body ? JSON.stringify(body) : undefined })
    let data: unknown = null
    try {
      data = await res.json()
    } catch {
      // An answer without a JSON body counts as null, so calls that ignore the reply still
      // succeed.
      data = null
    }
    if (!res.ok) {
      const why = isRecord(data) && typeof data.error_description === 'string' ? data.error_description : '消息服务不可用'
      throw new ServiceError(res.status, why)
    }
    return data
  }
}
