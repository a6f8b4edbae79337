import type { App } from '@/App'
import { ListMixin } from '@/mixins/ListMixin'
import type { ParentingRow } from '@/static/contract'

export type ParentingKind = 'picture' | 'video' | 'none'

export default class ParentingList extends ListMixin<ParentingRow> {
  constructor(app: App) {
    super(app, { url: { list: 'getParentingExperienceList' } })
  }

  /** What an article shows under its title: its picture, its video in the page, or nothing. */
  kindOf(row: ParentingRow): ParentingKind {
    if (typeof row.fileUrl !== 'string' || !row.fileUrl) return 'none'
    return row.fileType === 1 ? 'picture' : row.fileType === 2 ? 'video' : 'none'
  }
}
