/** The family's complaints and suggestions, 15 to a page, newest first as the service orders them. */
import type { App } from '@/App'
import { ListMixin, type RowMap } from '@/mixins/ListMixin'
import { to } from '@/pages'
import { textsOf } from '@/static/utils/utils'
import { COMPLAINT_PAGE, statusOf } from './status'

export interface ComplaintItem {
  suggestionId: string
  suggestionContent: string
  suggestionCreateTime: string
  suggestionStatus: number | null
}

/**
 * The state is null when statusOf finds no usable number, so whatever draws a row must cope with
 * null as well as with a number.
 */
export const toComplaintItem: RowMap<ComplaintItem> = (raw) => ({
  ...textsOf(raw, ['suggestionId', 'suggestionContent', 'suggestionCreateTime']),
  suggestionStatus: statusOf(raw.suggestionStatus),
})

export default class ComplaintList extends ListMixin<ComplaintItem> {
  constructor(app: App) {
    // The list gets its own copy of COMPLAINT_PAGE, which the form and the detail also pass on
    // when they go back; changes to this list's paging thus stay out of the shared object.
    super(app, { url: { list: 'getComplaintList' }, map: toComplaintItem, paging: { ...COMPLAINT_PAGE } })
  }

  /**
   * A refused navigation resolves to undefined, so the tap handler needs no catch of its own.
   */
  openDetail(row: ComplaintItem) {
    return this.host.pages.navigateTo(to('mine/complaint/Detail', { suggestionId: row.suggestionId })).catch(() => undefined)
  }

  onNavigationBarButtonTap() {
    return this.host.pages.navigateTo(to('mine/complaint/Submit')).catch(() => undefined)
  }
}
