/** The lessons of a period with the teacher's rating of the student and the student's of the teacher. */
import type { App } from '@/App'
import { changePeriod, thisWeek, type Period } from '@/components/DateRange'
import type { Query } from '@/host/types'
import { ListMixin } from '@/mixins/ListMixin'
import { to } from '@/pages'
import { toEvaluateItem, type EvaluateItem } from './rows'

export default class EvaluateList extends ListMixin<EvaluateItem> {
  constructor(app: App) {
    super(app, { url: { list: 'getEvaluateList' }, map: toEvaluateItem })
  }

  override onLoad(query: Query) {
    this.data.queryParams = { ...this.data.queryParams, ...thisWeek(this.$day()) }
    return super.onLoad(query)
  }

  dateChange(period: Period) {
    return changePeriod(this, period)
  }

  openDetail(row: EvaluateItem) {
    const url = to('classroom/evaluate/Detail', { studentSchedulingId: row.studentSchedulingId, isEvaluate: row.evaluateTeacher ? '1' : '0' })
    return this.host.pages.navigateTo(url).catch(() => undefined)
  }
}
