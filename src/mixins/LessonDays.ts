/**
 * The days with a lesson in the range a calendar shows, for it to mark: one light request per range shown, none
 * again for the range already asked. A reply for a range no longer shown is dropped.
 */
import type { App } from '@/App'
import { isRecord, textOf } from '@/static/utils/utils'

/** A calendar's shown range, "YYYY-MM-DD", both ends included. */
export interface DayRange {
  startTime: string
  endTime: string
}

export class LessonDays {
  private shown = ''

  constructor(
    private readonly app: App,
    private readonly receive: (days: string[]) => void,
  ) {}

  async show({ startTime, endTime }: DayRange): Promise<void> {
    const range = `${startTime}~${endTime}`
    if (range === this.shown) return
    this.shown = range
    this.receive([])
    const studentId = textOf(await this.app.$db.GetAsync('studentId'))
    let days: string[] | null = null
    try {
      // The marks only add to the day's own list, whose request says what went wrong: without them nothing is lost.
      const res = await this.app.$api.queryLessonDays({ studentId, startTime, endTime }, { defFail: false, defEx: false })
      days = isRecord(res) && Array.isArray(res.result) ? res.result.map(textOf).filter(Boolean) : null
    } catch {
      days = null
    }
    if (range !== this.shown) return
    if (days) this.receive(days)
    // asked again when shown again
    else this.shown = ''
  }
}
