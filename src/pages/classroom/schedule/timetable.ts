/** What the week and the month timetables share: one chosen day at a time, today on opening. */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { LessonDays, type DayRange } from '@/mixins/LessonDays'
import { ListMixin } from '@/mixins/ListMixin'
import { toLessonItem, type LessonItem } from './rows'

export const DAY_FORMAT = 'YYYY-MM-DD'

interface Extra {
  /** The days of the calendar's shown range that have a lesson, marked there. */
  lessonDays: string[]
}

export class DayTimetable extends ListMixin<LessonItem, Extra> {
  private readonly lessonDays: LessonDays

  constructor(app: App, isReachBottom: boolean) {
    super(app, { url: { list: 'getTimetable' }, map: toLessonItem, isReachBottom, queryParams: { day: '' }, lessonDays: [] })
    this.lessonDays = new LessonDays(app, (days) => (this.data.lessonDays = days))
  }

  /** The calendar shows another range: its lesson days are asked for, to be marked. */
  showLessonDays(range: DayRange) {
    return this.lessonDays.show(range)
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
