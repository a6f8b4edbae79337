import type { App } from '@/App'
import { ListMixin, type ListDeclaration } from '@/mixins/ListMixin'
import { changePeriod, thisWeek, type Period } from './period'

/** A list screen filtered by a period: it opens on this week and loads page 1 of every new period. */
export class PeriodListMixin<Row, Extra extends object = object> extends ListMixin<Row, Extra> {
  constructor(app: App, declared: ListDeclaration<Row, Extra>) {
    super(app, { ...declared, queryParams: { ...thisWeek(app.$day()), ...declared.queryParams } })
  }

  get period(): Period {
    const { startTime, endTime } = this.data.queryParams
    return { startTime: typeof startTime === 'string' ? startTime : '', endTime: typeof endTime === 'string' ? endTime : '' }
  }

  dateChange(period: Period) {
    return changePeriod(this, period)
  }
}
