/** One received notification, whole. Opening it marks it read (a notification opened by its address too). */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import type { InboxItem } from '@/Inbox'
import { Page } from '@/Page'
import { momentText } from '@/static/utils/time'

export default class PushDetail extends Page<{ id: string }> {
  constructor(app: App) {
    super(app, { id: '' })
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    this.data.id = query.id ?? ''
    this.app.inbox.markRead(this.data.id)
  }

  get item(): InboxItem | undefined {
    return this.app.inbox.find(this.data.id)
  }

  get time(): string {
    return this.item ? momentText(this.item.time) : ''
  }
}
