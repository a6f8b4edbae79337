/** The conversation a chat room shows, as the class tab and the groups screen hand it over (query key `username`). */
import { isRecord } from '@/static/utils/utils'

export interface ConversationParam {
  /** The signed-in IM user name. */
  myName: string
  /** The group's name for a group conversation; the partner's IM user name for a one-to-one conversation. */
  your: string
  /** The group id; present only for a group conversation. */
  groupId?: string
}

/** The parameter from its JSON text; null when the text holds no conversation. */
export function parseConversation(text: string | undefined): ConversationParam | null {
  let raw: unknown
  try {
    raw = JSON.parse(text ?? '')
  } catch {
    return null
  }
  if (!isRecord(raw)) return null
  const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
  const param: ConversationParam = { myName: str(raw.myName), your: str(raw.your) }
  const groupId = str(raw.groupId)
  if (groupId) param.groupId = groupId
  return param.your || param.groupId ? param : null
}

/** The conversation id: the group id for a group, the partner's user name otherwise. */
export function conversationId(param: ConversationParam): string {
  return param.groupId ?? param.your.toLowerCase()
}
