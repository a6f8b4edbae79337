/** One embedded web page. Only web addresses are shown; any other scheme could run in the app's own origin. */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { Page } from '@/Page'

/** The address when it is a well-formed http or https address, else the empty text. */
export function safeWebUrl(address: unknown): string {
  if (typeof address !== 'string' || address.trim() === '') return ''
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}

export default class WebViewIndex extends Page<{ url: string }> {
  constructor(app: App) {
    super(app, { url: '' })
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    const url = safeWebUrl(query.url)
    if (url) this.data.url = url
    return undefined
  }
}
