/** The month timetable: the lessons of the day tapped in the month calendar, page by page. */
import type { App } from '@/App'
import { DayTimetable } from './timetable'

export const CALENDAR_START = '2000-01-01'
export const CALENDAR_END = '2099-12-31'

export default class Month extends DayTimetable {
  constructor(app: App) {
    super(app, true)
  }

  change(e: { fulldate: string }) {
    return this.chooseDay(e.fulldate)
  }
}
