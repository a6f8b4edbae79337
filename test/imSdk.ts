/**
 * The vendor SDK's connection as its cloud would drive it, for tests of the adapter over the SDK: it is built on the
 * SDK's own declarations, records what the adapter asks of it, and lets a test raise what the cloud reports. The SDK
 * itself builds the messages and gives the codes (it needs a browser's globals to load: happy-dom).
 */
import EC from 'easemob-websdk'
import type { EasemobChat, SdkCodes, SdkConnection } from '@/host/web/im/vendor/sdk'

export const codes = EC.statusCode as unknown as SdkCodes

export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

export const ok = <T>(data: T): EasemobChat.AsyncResult<T> => ({ type: codes.REQUEST_SUCCESS, data })

/** The SDK's connection as the vendor's cloud would drive it; `params` is what it was made with. */
export class FakeConnection implements SdkConnection {
  handlers: EasemobChat.EventHandlerType = {}
  context = { userId: '' } as SdkConnection['context']
  opens: { user: string; pwd?: string }[] = []
  sent: EasemobChat.MessageBody[] = []
  closed = 0
  calls: [string, unknown][] = []
  sendAnswer: (m: EasemobChat.MessageBody) => Promise<EasemobChat.SendMsgResult> = async (m) => ({ localMsgId: m.id, serverMsgId: 's' + m.id })
  private opening = deferred<EasemobChat.LoginResult>()

  constructor(readonly params: EasemobChat.ConnectionParameters) {}

  open: SdkConnection['open'] = (p) => {
    this.opens.push({ user: p.user, pwd: p.pwd })
    return this.opening.promise
  }
  close = () => void this.closed++
  send: SdkConnection['send'] = (m) => {
    this.sent.push(m)
    return this.sendAnswer(m)
  }
  addEventHandler: SdkConnection['addEventHandler'] = (_id, h) => void (this.handlers = h)
  removeEventHandler: SdkConnection['removeEventHandler'] = () => void (this.handlers = {})
  /** Without the member counts and roles asked for, the SDK lists groups in the first shape. */
  groups: EasemobChat.BaseGroupInfo[] | EasemobChat.GroupInfo[] = [{ groupid: 'grp4001', groupname: '一班' }]
  getJoinedGroups: SdkConnection['getJoinedGroups'] = async (p) => {
    this.calls.push(['getJoinedGroups', p])
    return ok(this.groups)
  }
  getContacts: SdkConnection['getContacts'] = async () => ok(['qy_t2001', 'qy_s10002'])
  acceptGroupInvite: SdkConnection['acceptGroupInvite'] = async (p) => (this.calls.push(['accept', p]), ok({ result: true, action: 'accept' } as EasemobChat.CommonRequestResult))
  rejectGroupInvite: SdkConnection['rejectGroupInvite'] = async (p) => (this.calls.push(['reject', p]), ok({ result: true, action: 'reject' } as EasemobChat.CommonRequestResult))
  listGroupMembers: SdkConnection['listGroupMembers'] = async (p) => (this.calls.push(['members', p]), ok([{ owner: 'qy_t2001' }, { member: 'qy_s10001' }]))
  /** The cloud keeps nothing unless a test answers otherwise. */
  getHistoryMessages: SdkConnection['getHistoryMessages'] = async (p) => (this.calls.push(['history', p]), { messages: [], isLast: true })
  getGroupInfo: SdkConnection['getGroupInfo'] = async (p) => {
    this.calls.push(['info', p])
    return ok([{ id: 'grp4001', name: '一班', description: '周六上午', owner: 'qy_t2001', affiliations_count: 2 } as EasemobChat.GroupDetailInfo])
  }

  // the cloud's side
  connected(user = 'qy_s10001') {
    this.context.userId = user
    this.handlers.onConnected?.()
    this.opening.resolve({ accessToken: 'tok' })
  }
  refuse(type: EasemobChat.Code, message = 'refused') {
    this.opening.reject({ type, message })
  }
}
