/*
 * Hands the base list its operation and row mapping, and opens a tapped row's detail with its id
 * and state; a failed navigation is swallowed.
 */
import type { App } from '@/App'
import { PeriodListMixin } from '@/components/DateRange'
import { detailAddress, toHomeworkItem, type HomeworkItem } from './rows'

export { toHomeworkItem, type HomeworkItem }

export default class HomeworkList extends PeriodListMixin<HomeworkItem> {
  constructor(app: App) {
    super(app, { url: { list: 'getHomeworkList' }, map: toHomeworkItem })
  }

  openDetail(row: HomeworkItem) {
    this.host.pages.navigateTo(detailAddress(row)).catch(() => undefined)
  }
}
