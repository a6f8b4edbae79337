import type { App } from '@/App'
import type { ChatRecord } from '@/im'
import { isServiceFileAddress, originOf } from '@/static/utils/picture'

/**
 * The address of a picture or voice message that the room may fetch: one of the school's own files, else empty (the
 * bubble says it cannot be shown, and nothing is fetched).
 */
export function mediaOf(app: App, record: ChatRecord): string {
  const url = typeof record.msg?.data === 'string' ? record.msg.data : ''
  const files = { service: originOf(app.config.domain), fileHost: originOf(app.config.fileHost) }
  return isServiceFileAddress(url, files) ? url.trim() : ''
}
