/** The channel's frames as they travel, and what they mean in our own records. */
import type { ImListeners, ImMessage, ImMessageType, ImOutgoing, ImReceipt } from '../../im'
import { isRecord } from '@/static/utils/utils'

/** A frame from the service: a record whose `op` names it. Its other fields are unchecked. */
export type Frame = Record<string, unknown>

/** What the adapter writes. */
export type OutFrame =
  | { op: 'auth'; token: string | null }
  | { op: 'ping' }
  | { op: 'ack'; seqs: number[] }
  | { op: 'send'; msg: ImOutgoing }
  | { op: 'receipt'; receipt: ImReceipt }

export function parseFrame(data: unknown): Frame | null {
  let f: unknown
  try {
    f = JSON.parse(typeof data === 'string' ? data : String(data))
  } catch {
    return null
  }
  return isRecord(f) ? f : null
}

const LISTENER_OF: Record<ImMessageType, keyof ImListeners> = {
  txt: 'textMessage',
  emoji: 'emojiMessage',
  img: 'pictureMessage',
  audio: 'audioMessage',
  video: 'videoMessage',
  file: 'fileMessage',
  cmd: 'commandMessage',
}

export function messageIdOf(raw: Frame): string {
  return typeof raw.id === 'string' ? raw.id : ''
}

/**
 * A delivered message as our record, with the listener it goes to; null for a kind we do not know. A message whose
 * content is missing goes on as an "error" message, so that the pipeline shows it instead of storing it.
 */
export function toInbound(raw: Frame): { listener: keyof ImListeners; message: ImMessage } | null {
  const type = raw.type as ImMessageType
  const listener = LISTENER_OF[type]
  if (!listener) return null
  const body = isRecord(raw.body) ? raw.body : {}
  const message: ImMessage = {
    id: messageIdOf(raw),
    from: typeof raw.from === 'string' ? raw.from : '',
    to: typeof raw.to === 'string' ? raw.to : '',
    chatType: raw.chatType === 'groupchat' || raw.chatType === 'chatroom' ? raw.chatType : 'chat',
    type,
    body,
    time: typeof raw.time === 'number' ? raw.time : Date.now(),
  }
  if (isRecord(raw.ext)) message.ext = raw.ext
  const needsUrl = type === 'img' || type === 'audio' || type === 'video' || type === 'file'
  if ((needsUrl && typeof body.url !== 'string') || ((type === 'txt' || type === 'emoji') && typeof body.text !== 'string')) {
    message.type = 'error'
    message.errorText = '收到一条无法显示的消息'
  }
  return { listener, message }
}
