/**
 * What the service keeps of each conversation, for a device that holds nothing of it yet (a new sign-in, a new
 * phone): the newest page of each fills its history, so that 班级 lists the conversations with their last messages,
 * and a room that reads back past what the device holds goes on in the service's pages.
 */
import type { ImHistoryQuery } from '@/host/im'
import { isRecord } from '@/static/utils/utils'
import type { PipelineParts } from './listeners'
import type { ChatRecord } from './store'
import type { ImApp } from './types'

/** The messages of one page asked of the service. */
export const HISTORY_PAGE = 20

/**
 * Fills every conversation of the user's groups and contacts that the device holds nothing of with the service's
 * newest page; the rows are counted again once anything came. A failed call leaves its conversation as it was.
 */
export async function fillConversations(app: ImApp, parts: Pick<PipelineParts, 'messages' | 'recount'>): Promise<number> {
  const [groups, roster] = await Promise.all([
    app.im.getJoinedGroups({ limit: 100 }).then((r) => (Array.isArray(r?.data) ? r.data : []), () => []),
    app.im.getRoster().then((r) => (Array.isArray(r) ? r : []), () => []),
  ])
  const conversations: { chatType: ImHistoryQuery['chatType']; with: string; conversation: string }[] = [
    ...groups.filter(isRecord).flatMap((g) => (typeof g.groupid === 'string' ? [{ chatType: 'groupchat' as const, with: g.groupid, conversation: g.groupid }] : [])),
    ...roster
      .filter((r) => isRecord(r) && r.subscription === 'both' && typeof r.name === 'string')
      .map((r) => ({ chatType: 'chat' as const, with: r.name, conversation: r.name.toLowerCase() })),
  ]
  const { messages } = parts
  let stored = 0
  for (const c of conversations) {
    const key = messages.conversationKey(c.conversation)
    if (messages.length(key) || messages.length(messages.historyKey(key))) continue
    try {
      const page = await app.im.getHistory({ chatType: c.chatType, with: c.with, limit: HISTORY_PAGE })
      stored += await messages.seedHistory(c.conversation, page.messages)
    } catch {
      // the next sign-in asks again; the conversation shows as soon as a message comes
    }
  }
  if (stored) parts.recount()
  return stored
}

/** A room's way further back once the device has nothing older: the service's pages, each before the oldest shown. */
export class ServiceHistory {
  private done = false

  constructor(
    private app: ImApp,
    private messages: PipelineParts['messages'],
    private query: Pick<ImHistoryQuery, 'chatType' | 'with'>,
    private conversation: string,
  ) {}

  /** The page before `oldest` (the room's oldest record), as records not yet in `shown`; none once the service has no more. */
  async before(oldest: string | undefined, shown: ReadonlySet<string>): Promise<ChatRecord[]> {
    if (this.done) return []
    let page
    try {
      page = await this.app.im.getHistory({ ...this.query, limit: HISTORY_PAGE, ...(oldest ? { before: oldest } : {}) })
    } catch {
      // a record the service does not keep (a message that never went out) or no connection: nothing further back
      this.done = true
      return []
    }
    if (!page.more) this.done = true
    return this.messages.historyRecords(this.conversation, page.messages).filter((r) => !shown.has(r.mid))
  }
}
