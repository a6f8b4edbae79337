/**
 * Read receipts that come back for the user's own one-to-one messages: the record is marked `readAck`, stored, and
 * an open room hears of it ("em.chat.readAck"), so that "已读" shows once the other side has the message, and not
 * before. Receipts for group messages (every member sends one) name no one-to-one record and change nothing.
 */
import type { ImReceiptNotice } from '@/host/im'
import { isRecord } from '@/static/utils/utils'
import type { PipelineParts } from './listeners'

/** How far back a receipt's message is looked for: receipts come for what was just sent. */
export const RECEIPT_WINDOW = 64

export const READ_ACK_EVENT = 'em.chat.readAck'

export interface ReadAck {
  /** The conversation id: the reader. */
  from: string
  mid: string
}

export async function onReceipt(parts: Pick<PipelineParts, 'bus' | 'messages'>, notice: unknown): Promise<void> {
  if (!isRecord(notice)) return
  const { mid, from } = notice as Partial<ImReceiptNotice>
  if (typeof mid !== 'string' || !mid || typeof from !== 'string' || !from) return
  const { messages } = parts
  const reader = from.toLowerCase()
  const key = messages.conversationKey(reader)
  let marked = 0
  for (const list of [messages.historyKey(key), key]) {
    if (!messages.length(list)) continue
    const own = (await messages.tail(list, RECEIPT_WINDOW)).some((r) => r?.mid === mid && r.style === 'self')
    if (own) marked += await messages.update(list, new Map([[mid, { readAck: true }]]))
  }
  if (marked) parts.bus.fire(READ_ACK_EVENT, { from: reader, mid } satisfies ReadAck)
}
