import type { ImConnection, ImError, ImGroup, ImGroupInfo, ImGroupMember, ImListeners, ImOpenOptions } from '../../im'
import type { ImHistoryPage, ImHistoryQuery, ImOutgoing, ImReceipt, ImRosterEntry, ImSettings } from '../../im'
import { shownMessages } from '../../im'
import { isRecord } from '@/static/utils/utils'
import { Deliveries } from './deliveries'
import { messageIdOf, toInbound, type Frame } from './frames'
import { ReceiptQueue } from './receipts'
import { ImRest, ServiceError, type ImSession } from './rest'
import { PendingSends } from './sends'
import { Link, Retry, type SocketLike } from './socket'

export interface WebImDeps {
  WebSocket?: new (url: string) => SocketLike
  fetch?: typeof fetch
  /** The window whose coming online, or shown again, is a moment to try a lost connection at once. */
  win?: Pick<Window, 'addEventListener'> & { document?: Pick<Document, 'addEventListener' | 'visibilityState'> }
}

/** The channel failed; `mid` names the message that could not go out. */
const socketError = (message: string, mid?: string): ImError =>
  ({ type: 'socket_error', message, data: mid === undefined ? {} : { mid } })

export class WebIm implements ImConnection {
  private handlers: Partial<ImListeners> = {}
  private session: ImSession | null = null
  private user: string | null = null
  private link: Link | null = null
  private isOpen = false
  private loggedOut = true
  /** The quick attempts of this outage are used up and the failure was reported. */
  private gaveUp = false
  private idCount = 0
  private rest: ImRest
  private retry: Retry
  private deliveries = new Deliveries((event, payload) => this.emit(event, payload, true))
  private sends = new PendingSends()
  private receipts = new ReceiptQueue()

  constructor(
    private settings: ImSettings,
    private deps: WebImDeps,
  ) {
    this.rest = new ImRest(settings, deps.fetch, () => this.session)
    this.retry = new Retry(settings)
    const win = deps.win ?? (typeof window === 'undefined' ? undefined : window)
    win?.addEventListener('online', () => this.tryNow())
    win?.document?.addEventListener('visibilitychange', () => {
      if (win.document?.visibilityState === 'visible') this.tryNow()
    })
  }

  /** A lost connection waiting for its next attempt makes it now. */
  private tryNow() {
    const session = this.session
    if (!session || this.isOpen || this.link || !this.retry.waiting) return
    this.retry.cancel()
    this.emit('reconnecting')
    void this.connect(true)
  }

  open(opts: ImOpenOptions) {
    this.stop()
    this.session = { opts }
    this.loggedOut = false
    this.gaveUp = false
    this.rest.token = null
    this.user = null
    this.retry.reset()
    void this.connect(false)
  }

  close() {
    this.stop()
    this.loggedOut = true
    this.rest.token = null
    this.user = null
    this.receipts.clear()
    this.emit('closed')
  }

  isLoggedOut() {
    return this.loggedOut
  }

  currentUser() {
    return this.user
  }

  listen(handlers: Partial<ImListeners>) {
    Object.assign(this.handlers, handlers)
  }

  /** Time, this connection's own count and randomness: unique for this connection across its reconnects. */
  newId() {
    this.idCount = (this.idCount + 1) % 1000
    const rand = Math.floor(Math.random() * 1e5)
    return `${Date.now()}${String(this.idCount).padStart(3, '0')}${String(rand).padStart(5, '0')}`
  }

  send(message: ImOutgoing): Promise<void> {
    const link = this.isOpen ? this.link : null
    if (!link) {
      this.emit('error', socketError('未连接', message.id))
      return Promise.reject(new Error('未连接'))
    }
    const taken = this.sends.add(message.id, () => this.emit('error', socketError('发送超时', message.id)))
    link.write({ op: 'send', msg: message })
    return taken
  }

  sendReceipt(receipt: ImReceipt) {
    if (this.isOpen && this.link) this.link.write({ op: 'receipt', receipt })
    else if (this.session) this.receipts.add(receipt)
  }

  async getJoinedGroups(opts: { limit: number }): Promise<{ data: ImGroup[] }> {
    return this.rest.joinedGroups(this.requireUser(), opts.limit)
  }

  async getRoster(): Promise<ImRosterEntry[]> {
    return this.rest.roster(this.requireUser())
  }

  acceptInvitation(opts: { invitee: string; groupId: string }): Promise<void> {
    return this.rest.answerInvitation(opts.groupId, opts.invitee, 'accept')
  }

  declineInvitation(opts: { invitee: string; groupId: string }): Promise<void> {
    return this.rest.answerInvitation(opts.groupId, opts.invitee, 'decline')
  }

  listGroupMembers(opts: { pageNum: number; pageSize: number; groupId: string }): Promise<{ data: ImGroupMember[] }> {
    return this.rest.groupMembers(opts.groupId, opts.pageNum, opts.pageSize)
  }

  getGroupInfo(opts: { groupId: string }): Promise<{ data: ImGroupInfo[] }> {
    return this.rest.groupInfo(opts.groupId)
  }

  async getHistory(opts: ImHistoryQuery): Promise<ImHistoryPage> {
    const page = await this.rest.history(opts)
    return { messages: shownMessages(page.messages.map((m) => (isRecord(m) ? toInbound(m) : null))), more: page.more }
  }

  private requireUser(): string {
    if (!this.user) throw new Error('未登录')
    return this.user
  }

  /** A token first when the session has none, then a socket that authenticates with it. */
  private async connect(isReconnect: boolean) {
    const session = this.session
    if (!session) return
    const stale = () => this.session !== session
    const fresh = !this.rest.token
    if (fresh) {
      try {
        const t = await this.rest.fetchToken(session.opts)
        if (stale()) return
        this.rest.token = t.access_token
        this.user = t.user
      } catch (e) {
        if (stale()) return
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
    const link: Link = new Link(ws, {
      opened: () => {
        if (isReconnect) this.emit('socketConnected')
        link.write({ op: 'auth', token: this.rest.token })
      },
      frame: (f) => this.onFrame(link, f, fresh),
      closed: () => {
        const wasOpen = this.isOpen
        this.dropLink()
        if (this.session === session) this.lost(wasOpen)
      },
      silent: () => {
        this.dropLink()
        this.lost(true)
      },
    })
    this.link = link
  }

  private onFrame(link: Link, f: Frame, freshToken: boolean) {
    switch (f.op) {
      case 'opened':
        this.isOpen = true
        this.loggedOut = false
        this.gaveUp = false
        this.retry.reset()
        if (typeof f.user === 'string') this.user = f.user
        link.startHeartbeat(Math.max(1000, this.settings.heartBeatWait || 30000))
        this.emit('opened')
        for (const r of this.receipts.take()) this.sendReceipt(r)
        return
      case 'error':
        if (f.type !== 'auth_error') return
        this.rest.token = null
        // A token kept from earlier may have expired: the next attempt asks for a new one. A new one refused is final.
        if (freshToken) this.refused('auth_error', typeof f.message === 'string' ? f.message : '认证失败')
        return
      case 'sent':
      case 'refused': {
        const id = messageIdOf(f)
        const refusal = f.op === 'sent' ? null : typeof f.reason === 'string' ? f.reason : '发送失败'
        if (this.sends.settle(id, refusal) && refusal !== null) {
          this.emit('error', { type: 'send_refused', message: refusal, data: { mid: id } } satisfies ImError)
        }
        return
      }
      case 'message':
      case 'presence':
      case 'invitation':
      case 'receipt':
        return this.deliveries.receive(f, (seqs) => link.write({ op: 'ack', seqs }))
    }
  }

  /**
   * The channel is gone without a close: report it (when it had been open) and try again, quickly at first, then
   * slowly for as long as the session lasts; once the quick attempts are used up the failure is reported, once.
   */
  private lost(wasOpen = false) {
    const session = this.session
    if (!session) return
    this.isOpen = false
    if (wasOpen) this.emit('error', socketError('连接已断开'))
    if (this.retry.waiting) return
    const quick = this.retry.schedule(() => {
      if (this.session !== session) return
      this.emit('reconnecting')
      void this.connect(true)
    })
    if (quick || this.gaveUp) return
    // the session lives on with its slow attempts: it is not logged out, so that a sign-out still ends it
    this.gaveUp = true
    this.emit('error', { type: 'open_error', message: '无法连接消息服务' } satisfies ImError)
  }

  /** The service refused the credentials or the session: no further attempts. */
  private refused(type: 'open_error' | 'auth_error', message: string) {
    this.stop()
    this.loggedOut = true
    this.rest.token = null
    this.emit('error', { type, message } satisfies ImError)
  }

  private dropLink() {
    this.link?.drop()
    this.link = null
    this.isOpen = false
    this.sends.failAll((id) => this.emit('error', socketError('连接已断开', id)))
  }

  private stop() {
    this.session = null
    this.retry.cancel()
    const link = this.link
    this.dropLink()
    link?.close(1000, 'closed')
  }

  /**
   * Runs the handler of `event`; answers what it answered (a message handler's promise of the stored message), for a
   * delivery one that rejects when the handler could not take it.
   */
  private emit(event: keyof ImListeners, payload?: unknown, delivery = false): unknown {
    const handler = this.handlers[event] as ((p?: unknown) => unknown) | undefined
    if (!handler) return
    const failed = (e: unknown) => console.error(`IM listener ${event} failed`, e instanceof Error ? e.message : e)
    try {
      const result = handler(payload)
      if (result instanceof Promise) {
        return result.catch((e: unknown) => {
          // a delivery refused is not taken, and comes again: no failure of the app's
          if (delivery) throw e
          failed(e)
        })
      }
      return result
    } catch (e) {
      failed(e)
    }
  }
}
