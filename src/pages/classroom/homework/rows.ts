/** A homework record as the lists show it, and the detail it opens. */
import type { RowMap } from '@/mixins/Pager'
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
  const status = statusOf(raw.status)
  return { ...textsOf(raw, ['studentHomeworkId', 'name', 'createTime', 'className', 'score']), status, mark: markOf(status) }
}

/** The detail opens editable or read-only by the state the list showed. */
export function detailAddress(row: HomeworkItem): string {
  return to('classroom/homework/Detail', { studentHomeworkId: row.studentHomeworkId, status: row.status === null ? '' : String(row.status) })
}
