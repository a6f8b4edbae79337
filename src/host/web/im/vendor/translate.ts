/**
 * Every translation between the vendor's SDK and our own IM records, both ways: settings, messages in and out,
 * receipts, group and contact notices, errors, and the replies of the group and roster calls.
 */
import type { ImBody, ImChatType, ImError, ImGroup, ImGroupInfo, ImGroupMember, ImInvitation, ImListeners } from '../../../im'
import type { ImMessage, ImMessageType, ImOpenOptions, ImOutgoing, ImPresence, ImReceipt, ImReceiptNotice, ImSettings } from '../../../im'
import type { ImHistoryPage, ImHistoryQuery } from '../../../im'
import { shownMessages } from '../../../im'
import type { EasemobChat, SdkCodes } from './sdk'

// ---- settings ----

/**
 * The connection's parameters. The REST and socket addresses, when the build gives them, are used as they are and
 * the SDK's own address look-up is off; without them the SDK finds the vendor's cloud itself. Pictures and voice
 * are uploaded by the app to the school's file service, so that message bodies carry the same addresses with
 * either adapter: the SDK sends the address it is handed and uploads nothing.
 */
export function connectionParameters(settings: ImSettings, opts: ImOpenOptions): EasemobChat.ConnectionParameters {
  const apiUrl = opts.apiUrl || settings.apiURL
  const url = settings.xmppURL
  const params: EasemobChat.ConnectionParameters = {
    appKey: opts.appKey || settings.appkey,
    isHttpDNS: !(apiUrl || url),
    autoReconnectNumMax: settings.autoReconnectNumMax,
    heartBeatWait: settings.heartBeatWait,
    useOwnUploadFun: true,
    delivery: false,
  }
  if (apiUrl) params.apiUrl = apiUrl
  if (url) params.url = url
  return params
}

// ---- messages in ----

const CHAT_TYPE_IN: Record<EasemobChat.ChatType, ImChatType> = { singleChat: 'chat', groupChat: 'groupchat', chatRoom: 'chatroom' }
const CHAT_TYPE_OUT: Record<ImChatType, EasemobChat.ChatType> = { chat: 'singleChat', groupchat: 'groupChat', chatroom: 'chatRoom' }

export type SdkInbound =
  | EasemobChat.TextMsgBody
  | EasemobChat.ImgMsgBody
  | EasemobChat.AudioMsgBody
  | EasemobChat.VideoMsgBody
  | EasemobChat.FileMsgBody
  | EasemobChat.CmdMsgBody

/** The listener each inbound kind goes to. The vendor has no emoji kind: faces travel as codes inside a text. */
export const LISTENER_OF: Record<SdkInbound['type'], keyof ImListeners> = {
  txt: 'textMessage',
  img: 'pictureMessage',
  audio: 'audioMessage',
  video: 'videoMessage',
  file: 'fileMessage',
  cmd: 'commandMessage',
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

function setNumbers(body: ImBody, values: Partial<Record<'length' | 'size' | 'width' | 'height', unknown>>) {
  for (const [k, v] of Object.entries(values) as [keyof typeof values, unknown][]) {
    const n = num(typeof v === 'string' && v !== '' ? Number(v) : v)
    if (n !== undefined) body[k] = n
  }
}

function bodyOf(m: SdkInbound): ImBody {
  switch (m.type) {
    case 'txt':
      return { text: m.msg }
    case 'cmd':
      return { action: m.action }
    case 'img': {
      const body: ImBody = { url: m.url }
      setNumbers(body, { width: m.width, height: m.height, size: m.file_length })
      return body
    }
    default: {
      const body: ImBody = { url: m.url, filename: m.filename }
      setNumbers(body, { size: m.file_length, length: m.type === 'file' ? undefined : m.length })
      return body
    }
  }
}

/**
 * A delivered message as our record. One whose content is missing goes on as an "error" message, so that the
 * pipeline shows why instead of storing an empty bubble.
 */
export function toInbound(m: SdkInbound): { listener: keyof ImListeners; message: ImMessage } {
  const body = bodyOf(m)
  for (const k of Object.keys(body) as (keyof ImBody)[]) if (body[k] === undefined) delete body[k]
  const type: ImMessageType = m.type
  const time = Number(m.time)
  const message: ImMessage = {
    id: m.id,
    from: m.from ?? '',
    to: m.to,
    chatType: CHAT_TYPE_IN[m.chatType] ?? 'chat',
    type,
    body,
    time: Number.isFinite(time) && time > 0 ? time : Date.now(),
  }
  if (m.ext && typeof m.ext === 'object') message.ext = m.ext
  const needsUrl = type === 'img' || type === 'audio' || type === 'video' || type === 'file'
  if ((needsUrl && !body.url) || (type === 'txt' && typeof body.text !== 'string') || (type === 'cmd' && !body.action)) {
    message.type = 'error'
    message.errorText = '收到一条无法显示的消息'
  }
  return { listener: LISTENER_OF[m.type], message }
}

export function toReceiptNotice(m: EasemobChat.ReadMsgBody): ImReceiptNotice {
  return { id: m.id, mid: m.ackId ?? m.mid ?? m.id, to: m.to, from: m.from ?? '', time: Date.now() }
}

// ---- messages out ----

const extOf = (out: ImOutgoing) => ({ ...(out.ext ?? {}) })
const fileType = (filename: string | undefined) => /\.([A-Za-z0-9]{1,8})$/.exec(filename ?? '')?.[1]?.toLowerCase() ?? ''

/** The SDK's build parameters for a message of ours; null for one without the content its kind needs. */
export function toOutgoing(out: ImOutgoing): EasemobChat.CreateMsgType | null {
  const base = { to: out.to, chatType: CHAT_TYPE_OUT[out.chatType], ext: extOf(out) }
  const b = out.body
  switch (out.type) {
    case 'txt':
    case 'emoji':
      return typeof b.text === 'string' ? ({ ...base, type: 'txt', msg: b.text } satisfies EasemobChat.CreateTextMsgParameters) : null
    case 'cmd':
      return b.action ? { ...base, type: 'cmd', action: b.action } : null
    case 'img': {
      if (!b.url) return null
      // A picture's body the SDK builds itself from the address at send time.
      const img: EasemobChat.CreateImgMsgParameters = { ...base, type: 'img', url: b.url }
      if (b.width !== undefined) img.width = b.width
      if (b.height !== undefined) img.height = b.height
      if (b.size !== undefined) img.file_length = b.size
      return img
    }
    case 'audio':
    case 'video':
    case 'file': {
      if (!b.url) return null
      const filename = b.filename ?? ''
      // The SDK reads an attachment's length and size from the body it is handed too, though its declaration names
      // only the address, kind and file name there.
      const body: { url: string; type: string; filename: string; length?: number; file_length?: number } = { url: b.url, type: fileType(filename), filename }
      if (b.size !== undefined) body.file_length = b.size
      const common = { ...base, filename, body, ...(b.size !== undefined ? { file_length: b.size } : {}) }
      // With its own upload off the SDK sends the body's address and never looks at a picked file, which the
      // declarations still ask for; the app has none to give once its upload is done.
      if (out.type === 'file') return { ...common, type: 'file' } as Omit<EasemobChat.CreateFileMsgParameters, 'file'> as EasemobChat.CreateFileMsgParameters
      if (b.length !== undefined) body.length = b.length
      const timed = { ...common, ...(b.length !== undefined ? { length: b.length } : {}) }
      return out.type === 'audio'
        ? ({ ...timed, type: 'audio' } as Omit<EasemobChat.CreateAudioMsgParameters, 'file'> as EasemobChat.CreateAudioMsgParameters)
        : ({ ...timed, type: 'video' } as Omit<EasemobChat.CreateVideoMsgParameters, 'file'> as EasemobChat.CreateVideoMsgParameters)
    }
  }
}

/** A read receipt goes back to the message's sender. */
export function toReadReceipt(r: ImReceipt): EasemobChat.CreateReadMsgParameters {
  return { type: 'read', chatType: 'singleChat', id: r.mid, to: r.to }
}

// ---- notices ----

export type Notice = { kind: 'presence'; presence: ImPresence } | { kind: 'invitation'; invitation: ImInvitation }

/** What the pipeline hears of a group event: the notices the stand-in sends for the same happening. */
export function fromGroupEvent(e: EasemobChat.GroupEvent, me: string): Notice[] {
  const notice = (type: ImPresence['type']): Notice => {
    const presence: ImPresence = { type, from: e.from, to: me, gid: e.id }
    if (e.reason) presence.reason = e.reason
    return { kind: 'presence', presence }
  }
  switch (e.operation) {
    case 'inviteToJoin': {
      const invitation: ImInvitation = { from: e.from, to: me, gid: e.id }
      if (e.reason) invitation.reason = e.reason
      return [{ kind: 'invitation', invitation }, notice('invite')]
    }
    case 'directJoined':
      return [notice('direct_joined')]
    case 'acceptRequest':
      return [notice('memberJoinPublicGroupSuccess')]
    case 'destroy':
      return [notice('deleteGroupChat')]
    case 'removeMember':
      return [notice('removedFromGroup')]
    case 'memberAbsence':
    case 'membersAbsence':
      return [notice('leaveGroup')]
    default:
      return []
  }
}

type ContactEvent = 'invited' | 'agreed' | 'refused' | 'deleted'
const CONTACT_PRESENCE: Record<ContactEvent, ImPresence['type']> = {
  invited: 'subscribe',
  agreed: 'subscribed',
  refused: 'unsubscribed',
  deleted: 'unavailable',
}

export function fromContactEvent(event: ContactEvent, m: EasemobChat.ContactMsgBody): ImPresence {
  const presence: ImPresence = { type: CONTACT_PRESENCE[event], from: m.from, to: m.to }
  if (m.status) presence.status = m.status
  return presence
}

// ---- errors ----

/** What the SDK rejects with: an error event, or for a few calls a bare record of the same fields. */
export interface SdkFailure {
  type?: EasemobChat.Code
  message?: string
}

export function failureOf(e: unknown): SdkFailure {
  if (!e || typeof e !== 'object') return {}
  const r = e as Record<string, unknown>
  const f: SdkFailure = {}
  if (typeof r.type === 'number') f.type = r.type
  if (typeof r.message === 'string') f.message = r.message
  return f
}

/** Failures of a send that mean the channel, not the service, failed: the message may go again later. */
const CHANNEL_FAILURES: (keyof SdkCodes)[] = [
  'MESSAGE_WEBSOCKET_DISCONNECTED',
  'WEBIM_CONNECTION_CLOSED',
  'WEBIM_CONNCTION_DISCONNECTED',
  'WEBIM_CONNCTION_CLIENT_OFFLINE',
  'REQUEST_TIMEOUT',
]

/** The service's refusals, in the words the app shows after "发送失败：". */
const REFUSALS: [keyof SdkCodes, string][] = [
  ['USER_NOT_FRIEND', '对方不是你的联系人'],
  ['GROUP_NOT_JOINED', '你不在该群组中'],
  ['GROUP_NOT_EXIST', '群组不存在'],
  ['GROUP_IS_DISABLED', '群组已停用'],
  ['PERMISSION_DENIED', '没有发送权限'],
  ['NO_PERMISSION', '没有发送权限'],
  ['USER_MUTED_BY_ADMIN', '你已被禁言'],
  ['SERVICE_NOT_ALLOW_MESSAGING_MUTE', '你已被禁言'],
  ['SERVICE_NOT_ALLOW_MESSAGING', '你暂时不能在此发言'],
  ['MESSAGE_INCLUDE_ILLEGAL_CONTENT', '消息含有不允许发送的内容'],
  ['MESSAGE_EXTERNAL_LOGIC_BLOCKED', '消息含有不允许发送的内容'],
  ['MESSAGE_MODERATION_BLOCKED', '消息含有不允许发送的内容'],
  ['MESSAGE_CURRENT_LIMITING', '发送过于频繁，请稍后再试'],
  ['MESSAGE_SIZE_LIMIT', '消息过长'],
]

export function isChannelFailure(codes: SdkCodes, e: unknown): boolean {
  const { type } = failureOf(e)
  return type !== undefined && CHANNEL_FAILURES.some((k) => codes[k] === type)
}

/** A failed send as our error: the channel's failure, or the service's refusal with its reason when it has one. */
export function sendError(codes: SdkCodes, e: unknown, mid: string): ImError {
  const { type } = failureOf(e)
  if (isChannelFailure(codes, e)) return { type: 'socket_error', message: '连接已断开', data: { mid } }
  const reason = REFUSALS.find(([k]) => codes[k] === type)?.[1]
  return reason ? { type: 'send_refused', message: reason, data: { mid } } : { type: 'send_refused', data: { mid } }
}

/** Ways the service ends a session that trying again with the same credentials will not mend. */
const SESSION_ENDED: (keyof SdkCodes)[] = [
  'WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE',
  'WEBIM_CONNCTION_USER_REMOVED',
  'WEBIM_CONNCTION_USER_KICKED_BY_CHANGE_PASSWORD',
  'WEBIM_CONNCTION_USER_KICKED_BY_OTHER_DEVICE',
  'USER_LOGIN_TOO_MANY_DEVICES',
  'WEBIM_CONNCTION_AUTH_ERROR',
]

/** The session is over for good: refused credentials (or no way through) for an open, the service's word else. */
export function endError(codes: SdkCodes, e: unknown, renewing: boolean): ImError {
  const f = failureOf(e)
  const ended = f.type !== undefined && SESSION_ENDED.some((k) => codes[k] === f.type)
  return { type: renewing || ended ? 'auth_error' : 'open_error', message: f.message || '无法连接消息服务' }
}

// ---- replies ----

export function toGroups(data: (EasemobChat.BaseGroupInfo | EasemobChat.GroupInfo)[] | undefined): ImGroup[] {
  return (data ?? []).map((g) => ('groupid' in g ? { groupid: g.groupid, groupname: g.groupname } : { groupid: g.groupId, groupname: g.groupName }))
}

export function toMembers(data: EasemobChat.GroupMember[] | undefined): ImGroupMember[] {
  return (data ?? []).map((m) => ('owner' in m ? { owner: m.owner } : { member: m.member }))
}

export function toGroupInfo(data: EasemobChat.GroupDetailInfo[] | undefined): ImGroupInfo[] {
  return (data ?? []).map((g) => ({ id: g.id, name: g.name, description: g.description ?? '', owner: g.owner, affiliations_count: g.affiliations_count }))
}

export const toRoster = (names: EasemobChat.UserId[] | undefined) => (names ?? []).map((name) => ({ name, subscription: 'both' as const }))

/** Our history query as the SDK's: searched from the newest backwards, from the message `before` when given. */
export function historyParameters(h: ImHistoryQuery): Parameters<EasemobChat.Connection['getHistoryMessages']>[0] {
  return { targetId: h.with, chatType: CHAT_TYPE_OUT[h.chatType], pageSize: h.limit, cursor: h.before ?? -1, searchDirection: 'up' }
}

/** A page of the cloud's history, oldest first whatever order it came in, with only the kinds the app shows. */
export function toHistoryPage(page: EasemobChat.HistoryMessages): ImHistoryPage {
  const inbound = (page.messages ?? []).filter((m): m is SdkInbound => Object.hasOwn(LISTENER_OF, m.type)).map(toInbound)
  return { messages: shownMessages(inbound).sort((a, b) => a.time - b.time), more: page.isLast === false }
}
