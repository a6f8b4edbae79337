/**
 * Our IM connection over the vendor's web SDK. Each open is a connection of its own, so that nothing an older
 * session's connection still reports (a late close, a late reconnect) reaches the current one. The SDK gets a token
 * with the credentials, opens its socket and reconnects by itself; this class turns what it reports into the
 * events, errors and replies the chat pipeline knows from the stand-in.
 */
import type { ImConnection, ImError, ImGroup, ImGroupInfo, ImGroupMember, ImListeners, ImOpenOptions } from '../../../im'
import type { ImHistoryPage, ImHistoryQuery, ImOutgoing, ImReceipt, ImRosterEntry, ImSettings } from '../../../im'
import { ReceiptQueue } from '../receipts'
import { Retry } from '../socket'
import type { EasemobChat, Sdk, SdkConnection } from './sdk'
import * as t from './translate'

const HANDLER_ID = 'qingyou'

interface Session {
  readonly opts: ImOpenOptions
  readonly conn: SdkConnection
  /** The socket is up and the service took the session. */
  open: boolean
  /** The SDK's open has settled (either way). */
  settled: boolean
  /** The open renews an expired token: a refusal now means the session, not the password, is at fault. */
  renewing: boolean
  /** The SDK, or this class, has been trying to get the socket back since it was last open. */
  reconnecting: boolean
}

/** The window whose coming online, or shown again, is a moment to try a lost connection at once. */
export type RetryWindow = Pick<Window, 'addEventListener'> & { document?: Pick<Document, 'addEventListener' | 'visibilityState'> }

export class VendorIm implements ImConnection {
  private handlers: Partial<ImListeners> = {}
  private session: Session | null = null
  private loggedOut = true
  private user: string | null = null
  private receipts = new ReceiptQueue()
  private retry: Retry
  /** The quick attempts of this outage are used up and the failure was reported. */
  private gaveUp = false

  constructor(
    private settings: ImSettings,
    private sdk: Sdk,
    win: RetryWindow | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    this.retry = new Retry(settings)
    win?.addEventListener('online', () => this.tryNow())
    win?.document?.addEventListener('visibilitychange', () => {
      if (win.document?.visibilityState === 'visible') this.tryNow()
    })
  }

  /** A lost connection waiting for its next attempt makes it now. */
  private tryNow() {
    const s = this.session
    if (!s || s.open || !this.retry.waiting) return
    this.retry.cancel()
    this.attempt(s, true)
  }

  open(opts: ImOpenOptions) {
    this.start(opts, false)
  }

  close() {
    this.stop()
    this.loggedOut = true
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

  newId() {
    return this.sdk.uniqueId()
  }

  send(message: ImOutgoing): Promise<void> {
    const s = this.session
    const params = t.toOutgoing(message)
    if (!s?.open || !params) {
      const error: ImError = params
        ? { type: 'socket_error', message: '未连接', data: { mid: message.id } }
        : { type: 'send_refused', message: '消息内容不完整', data: { mid: message.id } }
      this.emit('error', error)
      return Promise.reject(new Error(error.message))
    }
    const built = this.sdk.create(params)
    // The pipeline has recorded the message under our id: the SDK sends it under the same one.
    built.id = message.id
    return s.conn.send(built).then(
      () => undefined,
      (e: unknown) => {
        const error = t.sendError(this.sdk.codes, e, message.id)
        if (this.session === s) this.emit('error', error)
        throw new Error(error.message ?? '发送失败')
      },
    )
  }

  sendReceipt(receipt: ImReceipt) {
    const s = this.session
    if (s?.open) void s.conn.send(this.sdk.create(t.toReadReceipt(receipt))).catch(() => undefined)
    else if (s) this.receipts.add(receipt)
  }

  async getJoinedGroups(opts: { limit: number }): Promise<{ data: ImGroup[] }> {
    const reply = await this.call((c) => c.getJoinedGroups({ pageNum: 1, pageSize: opts.limit }))
    return { data: t.toGroups(reply.data) }
  }

  async getRoster(): Promise<ImRosterEntry[]> {
    return t.toRoster((await this.call((c) => c.getContacts())).data)
  }

  async acceptInvitation(opts: { invitee: string; groupId: string }): Promise<void> {
    await this.call((c) => c.acceptGroupInvite({ invitee: opts.invitee, groupId: opts.groupId }))
  }

  async declineInvitation(opts: { invitee: string; groupId: string }): Promise<void> {
    await this.call((c) => c.rejectGroupInvite({ invitee: opts.invitee, groupId: opts.groupId }))
  }

  async listGroupMembers(opts: { pageNum: number; pageSize: number; groupId: string }): Promise<{ data: ImGroupMember[] }> {
    const reply = await this.call((c) => c.listGroupMembers({ pageNum: opts.pageNum, pageSize: opts.pageSize, groupId: opts.groupId }))
    return { data: t.toMembers(reply.data) }
  }

  async getGroupInfo(opts: { groupId: string }): Promise<{ data: ImGroupInfo[] }> {
    return { data: t.toGroupInfo((await this.call((c) => c.getGroupInfo({ groupId: opts.groupId }))).data) }
  }

  async getHistory(opts: ImHistoryQuery): Promise<ImHistoryPage> {
    return t.toHistoryPage(await this.call((c) => c.getHistoryMessages(t.historyParameters(opts))))
  }

  /** A call of the service's REST side; the SDK's rejection becomes an error with its message. */
  private async call<T>(run: (conn: SdkConnection) => Promise<T>): Promise<T> {
    const s = this.session
    if (!s || !this.user) throw new Error('未登录')
    try {
      return await run(s.conn)
    } catch (e) {
      throw new Error(t.failureOf(e).message || '消息服务不可用')
    }
  }

  /**
   * A connection for `opts`; `retrying` when it is another attempt of the same session, after a socket lost or never
   * reached.
   */
  private start(opts: ImOpenOptions, renewing: boolean, retrying = false) {
    this.stop()
    const conn = this.sdk.connect(t.connectionParameters(this.settings, opts))
    const s: Session = { opts, conn, open: false, settled: false, renewing, reconnecting: retrying }
    this.session = s
    if (!retrying) {
      this.loggedOut = false
      this.gaveUp = false
      this.retry.reset()
    }
    if (!renewing && !retrying) this.user = null
    conn.addEventHandler(HANDLER_ID, this.events(s))
    conn.open({ user: opts.user, pwd: opts.pwd }).then(
      () => {
        s.settled = true
      },
      (e: unknown) => {
        s.settled = true
        if (this.session !== s) return
        if (!s.renewing && t.isChannelFailure(this.sdk.codes, e)) return this.lost(s, e)
        this.ended(t.endError(this.sdk.codes, e, s.renewing))
      },
    )
  }

  /** Another try of the session's socket; `say` when nothing has told of it being under way yet. */
  private attempt(s: Session, say: boolean) {
    if (this.session !== s) return
    if (say) this.emit('reconnecting')
    this.start(s.opts, false, true)
  }

  /**
   * The socket cannot be had: try again, quickly at first, then slowly for as long as the session lasts; once the
   * quick attempts are used up the failure is reported, once. The SDK reconnects a socket that was open by itself
   * and says when it gives up, but answers a socket it never reached with a failed open: the quick attempts of that
   * are made here, as many and as far apart as the settings say.
   */
  private lost(s: Session, failure: unknown) {
    s.open = false
    if (this.retry.waiting) return
    // a quick attempt is told of at once, a slow one when it is made
    const quick: boolean = this.retry.schedule(() => this.attempt(s, !quick))
    if (quick) return void this.emit('reconnecting')
    if (this.gaveUp) return
    // the session lives on with its slow attempts: it is not logged out, so that a sign-out still ends it
    this.gaveUp = true
    this.emit('error', t.endError(this.sdk.codes, failure, false))
  }

  /** What the SDK reports of one session's connection; nothing once another session replaced it. */
  private events(s: Session): EasemobChat.EventHandlerType {
    const mine = () => this.session === s
    const me = () => this.user ?? s.opts.user
    const inbound = (m: t.SdkInbound) => {
      if (!mine()) return
      const { listener, message } = t.toInbound(m)
      return this.emit(listener, message)
    }
    return {
      onConnected: () => {
        if (!mine()) return
        const back = s.reconnecting
        s.open = true
        s.reconnecting = false
        s.renewing = false
        this.loggedOut = false
        this.gaveUp = false
        this.retry.reset()
        this.user = s.conn.context?.userId || s.opts.user
        if (back) this.emit('socketConnected')
        this.emit('opened')
        for (const r of this.receipts.take()) this.sendReceipt(r)
      },
      onReconnecting: () => {
        if (!mine()) return
        const wasOpen = s.open
        s.open = false
        s.reconnecting = true
        if (wasOpen) this.emit('error', { type: 'socket_error', message: '连接已断开', data: {} } satisfies ImError)
        this.emit('reconnecting')
      },
      onDisconnected: (reason) => {
        // An open that has not settled reports its own failure.
        if (!mine() || !s.settled) return
        if (s.reconnecting && !s.renewing && t.isChannelFailure(this.sdk.codes, reason)) {
          // the SDK has used up its own attempts to get the socket back
          this.retry.useUp()
          return this.lost(s, reason)
        }
        this.ended(t.endError(this.sdk.codes, reason, s.renewing))
      },
      onTokenExpired: () => {
        // The credentials are still ours: a new token is asked for with them, and its refusal ends the session.
        if (mine()) this.start(s.opts, true)
      },
      onTextMessage: inbound,
      onImageMessage: inbound,
      onAudioMessage: inbound,
      onVideoMessage: inbound,
      onFileMessage: inbound,
      onCmdMessage: inbound,
      onReadMessage: (m) => {
        if (mine()) this.emit('receipt', t.toReceiptNotice(m))
      },
      onGroupEvent: (e) => {
        if (!mine()) return
        for (const n of t.fromGroupEvent(e, me())) {
          if (n.kind === 'invitation') this.emit('invitation', n.invitation)
          else this.emit('presence', n.presence)
        }
      },
      onContactInvited: (m) => mine() && this.emit('presence', t.fromContactEvent('invited', m)),
      onContactAgreed: (m) => mine() && this.emit('presence', t.fromContactEvent('agreed', m)),
      onContactRefuse: (m) => mine() && this.emit('presence', t.fromContactEvent('refused', m)),
      onContactDeleted: (m) => mine() && this.emit('presence', t.fromContactEvent('deleted', m)),
    }
  }

  /** The session is over: the credentials were refused, the SDK gave up reconnecting, or the service ended it. */
  private ended(error: ImError) {
    this.stop()
    this.loggedOut = true
    this.emit('error', error)
  }

  private stop() {
    const s = this.session
    if (!s) return
    this.session = null
    this.retry.cancel()
    s.conn.removeEventHandler(HANDLER_ID)
    try {
      s.conn.close()
    } catch {
      // never opened
    }
  }

  /** Runs the handler of `event`; answers what it answered (a message handler's promise of the stored message). */
  private emit(event: keyof ImListeners, payload?: unknown): unknown {
    const handler = this.handlers[event] as ((p?: unknown) => unknown) | undefined
    if (!handler) return
    const failed = (e: unknown) => console.error(`IM listener ${event} failed`, e instanceof Error ? e.message : e)
    try {
      const result = handler(payload)
      if (result instanceof Promise) return result.catch(failed)
      return result
    } catch (e) {
      failed(e)
    }
  }
}
