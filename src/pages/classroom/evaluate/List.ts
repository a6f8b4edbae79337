/** The lessons of a period with the teacher's rating of the student and the student's of the teacher. */
import type { App } from '@/App'
import { PeriodListMixin } from '@/components/DateRange'
import { to } from '@/pages'
import { toEvaluateItem, type EvaluateItem } from './rows'

export default class EvaluateList extends PeriodListMixin<EvaluateItem> {
  constructor(app: App) {
    super(app, { url: { list: 'getEvaluateList' }, map: toEvaluateItem })
  }

  openDetail(row: EvaluateItem) {
    const url = to('classroom/evaluate/Detail', { studentSchedulingId: row.studentSchedulingId, isEvaluate: row.evaluateTeacher ? '1' : '0' })
    return this.host.pages.navigateTo(url).catch(() => undefined)
  }
}
