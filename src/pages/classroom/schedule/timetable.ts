/** What the week and the month timetables share: one chosen day at a time, today on opening. */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { ListMixin } from '@/mixins/ListMixin'
import { toLessonItem, type LessonItem } from './rows'

export const DAY_FORMAT = 'YYYY-MM-DD'

export class DayTimetable extends ListMixin<LessonItem, object> {
  constructor(app: App, isReachBottom: boolean) {
    super(app, { url: { list: 'getTimetable' }, map: toLessonItem, isReachBottom, queryParams: { day: '' } })
  }

  get day(): string {
    return String(this.data.queryParams.day ?? '')
  }

  override onLoad(query: Query): Promise<void> {
    this.data.queryParams.day = this.$day().format(DAY_FORMAT)
    return super.onLoad(query)
  }

  /**
   * Shows the lessons of `day` from page 1. The rows of the day before go at once, so that they never stand under
   * the new day while it loads; a reply still on its way for an earlier day is dropped by the pager.
   */
  chooseDay(day: string): Promise<void> {
    this.data.queryParams.day = day
    this.data.list = []
    this.data.loaded = false
    return this.reload()
  }

  filterScheduleImg(status: string): string {
    return status === '' ? '' : this.filterStatusImg('schedule', status)
  }
}
