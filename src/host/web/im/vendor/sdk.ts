/**
 * The part of the vendor's web SDK the adapter uses, in the SDK's own declarations: an SDK upgrade that renames or
 * reshapes any of it fails the type check here rather than a chat at run time. Unit tests hand the adapter a double
 * of exactly this.
 */
import type { EasemobChat } from 'easemob-websdk'

export type { EasemobChat }

type Connection = EasemobChat.Connection

/**
 * The connection's members the adapter calls. The SDK declares its methods as called on a whole connection
 * (`this: Connection`); the adapter calls them on the connection it made, so the declared `this` is dropped.
 */
type Methods<K extends keyof Connection> = { [P in K]: OmitThisParameter<Connection[P]> }

export type SdkConnection = Methods<
  | 'open'
  | 'close'
  | 'send'
  | 'addEventHandler'
  | 'removeEventHandler'
  | 'getJoinedGroups'
  | 'getContacts'
  | 'acceptGroupInvite'
  | 'rejectGroupInvite'
  | 'listGroupMembers'
  | 'getGroupInfo'
  | 'getHistoryMessages'
> &
  Pick<Connection, 'context'>

/** The SDK's error codes, by name. */
export type SdkCodes = typeof EasemobChat.Code

export interface Sdk {
  /** A new connection (the SDK's `connection` class). */
  connect(params: EasemobChat.ConnectionParameters): SdkConnection
  /** The SDK's message builder. */
  create: typeof EasemobChat.Message.create
  uniqueId: EasemobChat.Utils['getUniqueId']
  codes: SdkCodes
}
