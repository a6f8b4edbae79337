/** The week timetable: the lessons of the day chosen on the week strip, one page only. */
import type { App } from '@/App'
import { to } from '@/pages'
import { DAY_FORMAT, DayTimetable } from './timetable'

export default class Week extends DayTimetable {
  constructor(app: App) {
    super(app, false)
  }

  changeDate(e: { timeSpan: number }) {
    return this.chooseDay(this.$day(e.timeSpan).format(DAY_FORMAT))
  }

  onNavigationBarButtonTap() {
    return this.host.pages.navigateTo(to('classroom/schedule/Month')).catch(() => undefined)
  }
}
