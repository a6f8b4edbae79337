import type { App } from '@/App'
import type { PickedFile } from '@/host/types'
import { CATALOGUE } from '@/static/contract'
import { isRecord } from '@/static/utils/utils'

/**
 * Sends one file to the file service, outside the request layer; resolves its address, absolute on the service's
 * origin so that the other side of a chat can fetch it too, or null when the service did not take it.
 */
export async function uploadFile(app: App, file: PickedFile): Promise<string | null> {
  try {
    const res = await app.host.net.upload({ url: app.config.domain + CATALOGUE.upload, file, name: 'file', timeout: app.config.timeout })
    const body = isRecord(res.data) ? res.data : {}
    const data = isRecord(body.data) ? body.data : {}
    const result = isRecord(data.result) ? data.result : {}
    if (res.statusCode !== 200 || body.code !== '0000' || typeof result.fileUrl !== 'string' || !result.fileUrl) return null
    return new URL(result.fileUrl, app.config.domain).href
  } catch {
    return null
  }
}
