/*
 * Lists a student's homework for a chosen period and opens the detail of a tapped one. The period
 * mixin receives the endpoint name and toHomeworkItem, which turns each raw reply row into display
 * texts, a numeric status and a mark.
 */
import type { App } from '@/App'
import { PeriodListMixin } from '@/components/DateRange'
import type { RowMap } from '@/mixins/ListMixin'
import { to } from '@/pages'
import type { HomeworkRow } from '@/static/contract'
import { textsOf } from '@/static/utils/utils'
import { markOf, statusOf, type HomeworkMark } from './status'

export type HomeworkItem = Pick<HomeworkRow, 'studentHomeworkId' | 'name' | 'createTime' | 'className'> & {
  status: number | null
  /** As sent; shown only when marked. */
  score: string
  mark: HomeworkMark
}

export const toHomeworkItem: RowMap<HomeworkItem> = (raw) => {
  // The mark is derived from the normalised status, so "1" and 1 both give 'submit', while 'x'
  // becomes null and gives 'none'.
  const status = statusOf(raw.status)
  return { ...textsOf(raw, ['studentHomeworkId', 'name', 'createTime', 'className', 'score']), status, mark: markOf(status) }
}

export default class HomeworkList extends PeriodListMixin<HomeworkItem> {
  constructor(app: App) {
    super(app, { url: { list: 'getHomeworkList' }, map: toHomeworkItem })
  }

  openDetail(row: HomeworkItem) {
    const url = to('classroom/homework/Detail', { studentHomeworkId: row.studentHomeworkId, status: row.status === null ? '' : String(row.status) })
    // A failed navigation is swallowed, so no unhandled rejection arises.
    this.host.pages.navigateTo(url).catch(() => undefined)
  }
}
