/**
 * The home tab's "今日" card: the current student's lessons of today, the homework still to hand in, and the
 * notifications not yet read. It is asked for after the tab's own sections, and it shows nothing on a day with
 * neither a lesson nor open homework.
 */
import { reactive } from 'vue'
import type { App } from '@/App'
import { DATE_FORMAT } from '@/components/DateRange/period'
import { rowsOf } from '@/mixins/Pager'
import { to } from '@/pages'
import { detailAddress, toHomeworkItem, type HomeworkItem } from '@/pages/classroom/homework/rows'
import { toLessonItem, type LessonItem } from '@/pages/classroom/schedule/rows'
import { isDone, type RequestOptions } from '@/static/utils/http'
import { changeWeekChinese, isRecord, textOf } from '@/static/utils/utils'


/** Homework set this long ago or less and still open counts: what was set last week is due now. */
export const OPEN_HOMEWORK_DAYS = 14

/** Enough rows of each list for one day's lessons and a fortnight's homework. */
const ROWS = { index: 1, size: 20 }

/**
 * The card is an extra beside the tab's own sections, which already report a service that cannot be reached: its
 * own failure shows on the card, with a way to ask again, rather than in one more dialog.
 */
const QUIET: RequestOptions = { defFail: false, defEx: false }

export interface TodayState {
  /** The student the card speaks of, named only when the family has several. */
  child: string
  lessons: LessonItem[]
  homework: HomeworkItem[]
  /** The last asking failed; what the card showed before stays beside the message. */
  failed: boolean
}

export class Today {
  readonly state: TodayState = reactive({ child: '', lessons: [], homework: [], failed: false })
  private asked = 0
  private studentId = ''

  constructor(private readonly app: App) {}

  /** Whether the card shows at all. */
  get shown(): boolean {
    const { lessons, homework, failed } = this.state
    return failed || lessons.length > 0 || homework.length > 0
  }

  /** "今日", and whose day it is when the family has several students. */
  get title(): string {
    return this.state.child ? `今日 · ${this.state.child}` : '今日'
  }

  /** "1月4日 周一" */
  get dayText(): string {
    const day = this.app.$day()
    // the calendar's day 0 is a Sunday, which the week names number 7
    return `${day.format('M月D日')} 周${changeWeekChinese(day.day() || 7)}`
  }

  get unread(): number {
    return this.app.inbox.unread
  }

  /** Asks again for `studentId`; an answer for an earlier asking that comes late is dropped. */
  async load(studentId: string): Promise<void> {
    const ask = ++this.asked
    this.studentId = studentId
    if (!studentId) return
    const { $api, $day } = this.app
    const today = $day()
    const [lessons, homework, child] = await Promise.all([
      $api.getTimetable({ studentId, day: today.format(DATE_FORMAT), ...ROWS }, QUIET).catch(() => null),
      $api
        .getHomeworkList({ studentId, startTime: today.subtract(OPEN_HOMEWORK_DAYS - 1, 'day').format(DATE_FORMAT), endTime: today.format(DATE_FORMAT), ...ROWS }, QUIET)
        .catch(() => null),
      this.childName(),
    ])
    if (ask !== this.asked) return
    const s = this.state
    s.child = child
    s.failed = !isDone(lessons) || !isDone(homework)
    if (isDone(lessons)) s.lessons = rowsOf(lessons, toLessonItem)
    if (isDone(homework)) s.homework = rowsOf(homework, toHomeworkItem).filter((h) => h.status === 1)
  }

  retry() {
    return this.load(this.studentId)
  }

  private async childName(): Promise<string> {
    const children = await this.app.session.children()
    if (children.length < 2) return ''
    const info = await this.app.$db.GetAsync('userInfo')
    return isRecord(info) ? textOf(info.studentName) : ''
  }

  private go(url: string) {
    return this.app.host.pages.navigateTo(url).catch(() => undefined)
  }

  /** The week timetable opens on today. */
  openDay() {
    return this.go(to('classroom/schedule/Week'))
  }

  openHomework(row: HomeworkItem) {
    return this.go(detailAddress(row))
  }

  openMessages() {
    return this.go(to('mine/push/List'))
  }
}
