import type { App } from '@/App'
import type { PickedFile } from '@/host/types'
import { CATALOGUE } from '@/static/contract'
import { fileUrlOf } from '@/uploads'

/**
 * Sends one file to the file service, outside the request layer; resolves its address, absolute on the service's
 * origin so that the other side of a chat can fetch it too, or null when the service did not take it.
 */
export async function uploadFile(app: App, file: PickedFile): Promise<string | null> {
  try {
    const res = await app.host.net.upload({ url: app.config.domain + CATALOGUE.upload, file, name: 'file', timeout: app.config.timeout })
    const url = res.statusCode === 200 ? fileUrlOf(res) : ''
    return url ? new URL(url, app.config.domain).href : null
  } catch {
    return null
  }
}
