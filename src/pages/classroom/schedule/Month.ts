/** The month timetable: the lessons of the day tapped in the month calendar, page by page. */
import type { App } from '@/App'
import { DayTimetable } from './timetable'

export default class Month extends DayTimetable {
  constructor(app: App) {
    super(app, true)
  }

  change(e: { fulldate: string }) {
    return this.chooseDay(e.fulldate)
  }
}
