/**
 * Our own interface over the IM service. The local WebSocket adapter (`host/web/im/`) and the adapter over the
 * vendor's SDK (`host/web/im/vendor/`) translate into it; the chat pipeline in `im/` is its only user.
 */

/** The IM settings record. The two addresses and the application key are deployment settings. */
export interface ImSettings {
  /** WebSocket address of the IM service: the message channel. Empty: the vendor's SDK looks its cloud up itself. */
  xmppURL: string
  /** REST address of the IM service; also passed to every open as `apiUrl`. Empty: as for `xmppURL`. */
  apiURL: string
  /** Application key, organisation name "#" application name; passed to every open as `appKey`. */
  appkey: string
  https: boolean
  isMultiLoginSessions: boolean
  isWindowSDK: boolean
  isSandBox: boolean
  isDebug: boolean
  /** A lost connection is retried at most this many times. */
  autoReconnectNumMax: number
  /** Pause between two reconnect attempts, in seconds. */
  autoReconnectInterval: number
  isWebRTC: boolean
  isAutoLogin: boolean
  /** Milliseconds between two heartbeats of an open connection; a connection silent for longer than two is dropped. */
  heartBeatWait: number
}

export interface ImOpenOptions {
  apiUrl: string
  user: string
  pwd: string
  grant_type: 'password'
  appKey: string
}

export type ImChatType = 'chat' | 'groupchat' | 'chatroom'

/** The kinds of messages that carry content; "read" is the read receipt, "error" a message that could not be read. */
export type ImMessageType = 'txt' | 'emoji' | 'img' | 'audio' | 'video' | 'file' | 'cmd'

export interface ImBody {
  /** txt and emoji: the text, emoji codes inline. */
  text?: string
  /** img, audio, video, file: where the content is. */
  url?: string
  filename?: string
  /** audio and video: seconds. */
  length?: number
  /** bytes */
  size?: number
  width?: number
  height?: number
  /** cmd: the command's name. */
  action?: string
}

export interface ImMessage {
  id: string
  from: string
  /** The recipient: a user name, or the group id of a group message. */
  to: string
  chatType: ImChatType
  type: ImMessageType | 'error'
  body: ImBody
  ext?: Record<string, unknown>
  /** Milliseconds since the epoch, as the service stamped it. */
  time: number
  /** Only for `type` "error": why the message cannot be shown. */
  errorText?: string
}

export interface ImOutgoing {
  id: string
  to: string
  chatType: ImChatType
  type: ImMessageType
  body: ImBody
  ext?: Record<string, unknown>
}

/** A read receipt: a fresh `id`, the id of the message read (`mid`) and its sender (`to`). */
export interface ImReceipt {
  id: string
  mid: string
  to: string
}

export interface ImReceiptNotice extends ImReceipt {
  from: string
  time: number
}

export type ImPresenceType =
  | 'subscribe'
  | 'subscribed'
  | 'unsubscribe'
  | 'unsubscribed'
  | 'unavailable'
  | 'invite'
  | 'direct_joined'
  | 'memberJoinPublicGroupSuccess'
  | 'deleteGroupChat'
  | 'leaveGroup'
  | 'removedFromGroup'

export interface ImPresence {
  type: ImPresenceType | string
  from: string
  to: string
  /** The group the notice is about. */
  gid?: string
  status?: string
  reason?: string
}

/** A group invitation message. */
export interface ImInvitation {
  from: string
  to: string
  gid: string
  reason?: string
}

/**
 * `open_error`: the service refused the credentials (or could not be reached within the reconnect attempts);
 * `auth_error`: the message channel refused the session; `socket_error`: the channel dropped, or a message could not
 * be sent over it (`data.mid` is that message's id); `send_refused`: the service refused a message.
 */
export interface ImError {
  type: 'open_error' | 'auth_error' | 'socket_error' | 'send_refused'
  message?: string
  data?: { mid?: string }
}

export interface ImGroup {
  groupid: string
  groupname: string
}

export interface ImRosterEntry {
  name: string
  subscription: 'both' | 'to' | 'from' | 'none'
}

/** A member entry: `owner` for the owner, `member` for everyone else. */
export interface ImGroupMember {
  member?: string
  owner?: string
}

export interface ImGroupInfo {
  id: string
  name: string
  description: string
  owner: string
  affiliations_count: number
}

/** One handler per connection event. Handlers are called with the record of the event. */
export interface ImListeners {
  opened(): void
  reconnecting(): void
  socketConnected(): void
  closed(): void
  invitation(inv: ImInvitation): void
  receipt(r: ImReceiptNotice): void
  presence(p: ImPresence): void
  rosterChange(entries: ImRosterEntry[]): void
  // A message handler resolves once the message is stored: the adapter acknowledges the delivery only then, so
  // that a message the service will not send again is never lost between the two.
  textMessage(m: ImMessage): void | Promise<void>
  emojiMessage(m: ImMessage): void | Promise<void>
  pictureMessage(m: ImMessage): void | Promise<void>
  audioMessage(m: ImMessage): void | Promise<void>
  videoMessage(m: ImMessage): void | Promise<void>
  fileMessage(m: ImMessage): void | Promise<void>
  commandMessage(m: ImMessage): void | Promise<void>
  error(e: ImError): void
}

export interface ImConnection {
  /** Returns at once; the outcome arrives as `opened` or `error`. Opening again replaces the current session. */
  open(opts: ImOpenOptions): void
  /** Closes the connection and stops its heartbeat and reconnect attempts. */
  close(): void
  /** True before the first open, after `close` and after the service refused the credentials. */
  isLoggedOut(): boolean
  /** The user name the service knows this connection by, once opened. */
  currentUser(): string | null
  /** Installs handlers; a later handler for the same event replaces the earlier one. */
  listen(handlers: Partial<ImListeners>): void
  /** A fresh unique message id. */
  newId(): string
  /** Resolves once the service has taken the message; rejects when it could not be sent or was refused. */
  send(message: ImOutgoing): Promise<void>
  /** Sent over the connection; no reply is awaited. */
  sendReceipt(receipt: ImReceipt): void
  getJoinedGroups(opts: { limit: number }): Promise<{ data: ImGroup[] }>
  getRoster(): Promise<ImRosterEntry[]>
  acceptInvitation(opts: { invitee: string; groupId: string }): Promise<void>
  declineInvitation(opts: { invitee: string; groupId: string }): Promise<void>
  listGroupMembers(opts: { pageNum: number; pageSize: number; groupId: string }): Promise<{ data: ImGroupMember[] }>
  getGroupInfo(opts: { groupId: string }): Promise<{ data: ImGroupInfo[] }>
  /**
   * A page of what the service keeps of a conversation (`with`: the other side, or the group), oldest first: the
   * newest page, or the page before the message `before`; `more` while older pages are left.
   */
  getHistory(opts: ImHistoryQuery): Promise<ImHistoryPage>
}

export interface ImHistoryQuery {
  chatType: 'chat' | 'groupchat'
  with: string
  before?: string
  limit: number
}

export interface ImHistoryPage {
  /** Only the kinds the app shows: a message the service kept without its content is left out. */
  messages: ImMessage[]
  more: boolean
}

/** The messages of a history page the app can show: translated, and not a message whose content was lost. */
export function shownMessages(translated: ({ message: ImMessage } | null)[]): ImMessage[] {
  return translated.flatMap((t) => (t && t.message.type !== 'error' ? [t.message] : []))
}
