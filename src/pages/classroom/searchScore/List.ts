/** The student's scores in a period; read only. */
import type { App } from '@/App'
import { changePeriod, thisWeek, type Period } from '@/components/DateRange'
import type { Query } from '@/host/types'
import { ListMixin, type RowMap } from '@/mixins/ListMixin'
import { textsOf } from '@/static/utils/utils'

const FIELDS = ['studentScoreId', 'studentScoreName', 'createTime', 'className', 'score'] as const
export type ScoreItem = Record<(typeof FIELDS)[number], string>
export const toScoreItem: RowMap<ScoreItem> = (raw) => textsOf(raw, FIELDS)

export default class ScoreList extends ListMixin<ScoreItem> {
  constructor(app: App) {
    super(app, { url: { list: 'getScoreList' }, map: toScoreItem })
  }

  override onLoad(query: Query) {
    this.data.queryParams = { ...this.data.queryParams, ...thisWeek(this.$day()) }
    return super.onLoad(query)
  }

  dateChange(period: Period) {
    return changePeriod(this, period)
  }
}
