/**
 * The fake IM connection of unit tests: it records what the app asks of it, answers the IM service's calls from
 * fields a test fills in, and lets a test raise any connection event (`emit`) as the service would.
 */
import type {
  ImConnection,
  ImGroup,
  ImGroupInfo,
  ImGroupMember,
  ImHistoryQuery,
  ImListeners,
  ImMessage,
  ImOpenOptions,
  ImOutgoing,
  ImReceipt,
  ImRosterEntry,
  ImSettings,
} from '@/host/im'

type Answer<T> = T | Error

export class FakeIm implements ImConnection {
  private idCount = 0
  opened: ImOpenOptions[] = []
  closed = 0
  /** Stays false until a test sets it, so that a sign-out closes the connection unless told otherwise. */
  loggedOut = false
  user: string | null = null
  handlers: Partial<Record<keyof ImListeners, (payload?: unknown) => void>> = {}
  sent: ImOutgoing[] = []
  receipts: ImReceipt[] = []
  accepted: { invitee: string; groupId: string }[] = []
  declined: { invitee: string; groupId: string }[] = []
  /** Answers of the IM service's calls; an Error makes the call fail. */
  groups: Answer<ImGroup[]> = []
  roster: Answer<ImRosterEntry[]> = []
  members: Answer<ImGroupMember[]> = []
  groupInfo: Answer<ImGroupInfo[]> = []
  /** The service's kept messages of each conversation (`with`), oldest first, paged as the service pages them. */
  history = new Map<string, ImMessage[]>()
  acceptAnswer: Answer<void> = undefined
  sendAnswer: Answer<void> = undefined
  /** The calls made, in order, with their arguments. */
  calls: { op: string; args?: unknown }[] = []

  constructor(readonly settings: ImSettings) {}

  open(opts: ImOpenOptions) {
    this.opened.push(opts)
    this.loggedOut = false
    this.user = opts.user.toLowerCase()
  }
  close() {
    this.closed++
    this.loggedOut = true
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
    this.idCount++
    return `9${String(Date.now()).padStart(13, '0')}${String(this.idCount).padStart(6, '0')}`
  }
  send(message: ImOutgoing) {
    this.sent.push(message)
    return settle(this.sendAnswer)
  }
  sendReceipt(receipt: ImReceipt) {
    this.receipts.push(receipt)
  }
  getJoinedGroups(opts: { limit: number }) {
    this.calls.push({ op: 'getJoinedGroups', args: opts })
    return settle(this.groups).then((data) => ({ data }))
  }
  getRoster() {
    this.calls.push({ op: 'getRoster' })
    return settle(this.roster)
  }
  acceptInvitation(opts: { invitee: string; groupId: string }) {
    this.calls.push({ op: 'acceptInvitation', args: opts })
    this.accepted.push(opts)
    return settle(this.acceptAnswer)
  }
  declineInvitation(opts: { invitee: string; groupId: string }) {
    this.calls.push({ op: 'declineInvitation', args: opts })
    this.declined.push(opts)
    return Promise.resolve()
  }
  listGroupMembers(opts: { pageNum: number; pageSize: number; groupId: string }) {
    this.calls.push({ op: 'listGroupMembers', args: opts })
    return settle(this.members).then((data) => ({ data }))
  }
  getGroupInfo(opts: { groupId: string }) {
    this.calls.push({ op: 'getGroupInfo', args: opts })
    return settle(this.groupInfo).then((data) => ({ data }))
  }
  getHistory(opts: ImHistoryQuery) {
    this.calls.push({ op: 'getHistory', args: opts })
    const all = this.history.get(opts.with) ?? []
    const end = opts.before ? all.findIndex((m) => m.id === opts.before) : all.length
    if (end < 0) return Promise.reject(new Error('消息不存在'))
    return Promise.resolve({ messages: all.slice(Math.max(0, end - opts.limit), end), more: end > opts.limit })
  }

  /**
   * Raises a connection event as the service would; the payload may be anything, or nothing. Resolves when the
   * handler is done with it (a message once it is stored).
   */
  async emit(event: keyof ImListeners, payload?: unknown): Promise<void> {
    await (this.handlers[event] as ((p?: unknown) => unknown) | undefined)?.(payload)
  }
}

function settle<T>(answer: Answer<T>): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(structuredClone(answer))
}

let seq = 0

/** An inbound message with everything the service fills in; `patch` overrides any field. */
export function inbound(patch: Partial<ImMessage> = {}): ImMessage {
  seq++
  return {
    id: `10000000000000${String(seq).padStart(6, '0')}`,
    from: 'qy_t2001',
    to: 'grp4001',
    chatType: 'groupchat',
    type: 'txt',
    body: { text: `消息 ${seq}` },
    time: Date.now(),
    ...patch,
  }
}
