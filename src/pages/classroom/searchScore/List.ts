/** The student's scores in a period; read only. */
import type { App } from '@/App'
import { PeriodListMixin } from '@/components/DateRange'
import type { RowMap } from '@/mixins/ListMixin'
import { textsOf } from '@/static/utils/utils'

/**
 * One list drives both the fields copied and the row type; without as const the keys of ScoreItem
 * would widen to any string.
 */
const FIELDS = ['studentScoreId', 'studentScoreName', 'createTime', 'className', 'score'] as const
export type ScoreItem = Record<(typeof FIELDS)[number], string>
export const toScoreItem: RowMap<ScoreItem> = (raw) => textsOf(raw, FIELDS)

/**
 * Period choice and paging come from the mixin; this class supplies the endpoint and the row
 * conversion.
 */
export default class ScoreList extends PeriodListMixin<ScoreItem> {
  constructor(app: App) {
    super(app, { url: { list: 'getScoreList' }, map: toScoreItem })
  }
}
