/**
 * The unread recount: the number of recorded, not yet shown messages over every contact of `member` and every group
 * of `listGroup`, recomputed from storage each time, never adjusted by increments.
 */
import type { EventBus } from './bus'
import { asList, listLength } from './lists'
import { isRecord } from '@/static/utils/utils'
import { myUsername, type ImApp } from './types'

export function recount(app: ImApp, bus: EventBus, payload?: unknown) {
  const store = app.host.store
  const me = myUsername(app).toLowerCase()
  const entries = [...(asList(store.get('member')) ?? []), ...(asList(store.get('listGroup')) ?? [])]
  // A conversation listed twice is counted once.
  const keys = new Set<string>()
  for (const entry of entries) {
    if (!isRecord(entry)) continue
    if (entry.groupid !== undefined && entry.groupid !== null && entry.groupid !== '') keys.add(String(entry.groupid) + me)
    else if (typeof entry.name === 'string' && entry.name) keys.add(entry.name.toLowerCase() + me)
  }
  let total = 0
  for (const key of keys) total += listLength(store.get(key))
  app.globalData.unReadMessageNum = total
  bus.fire('em.unreadspot', payload)
}
