/** The student's coming lessons, each with the way into its live classroom. */
import type { App } from '@/App'
import { ListMixin } from '@/mixins/ListMixin'
import { isRecord, textOf } from '@/static/utils/utils'
import { toLessonItem, type LessonItem } from '../classroom/schedule/rows'
import { liveModuleOf } from './liveModule'

/** The module's fixed codes: a student joining a lesson. */
const LIVE_MODE = 2
const LIVE_ROLE = 2

export const NO_TOKEN = '暂时无法进入教室，请稍后再试'

export default class SearchClass extends ListMixin<LessonItem, { entering: string[] }> {
  constructor(app: App) {
    super(app, { url: { list: 'queryTimeTableByMonth' }, map: toLessonItem, queryParams: { day: '', name: '' }, entering: [] })
  }

  isEntering(row: LessonItem): boolean {
    return this.data.entering.includes(row.studentSchedulingId)
  }

  /** A lesson being entered shows its busy mark; a second tap meanwhile would open the classroom twice. */
  async enterRoom(row: LessonItem) {
    if (this.isEntering(row)) return
    this.data.entering = [...this.data.entering, row.studentSchedulingId]
    try {
      await this._enterRoom(row)
    } finally {
      this.data.entering = this.data.entering.filter((id) => id !== row.studentSchedulingId)
    }
  }

  async _enterRoom(row: LessonItem) {
    const studentId = textOf(await this.$db.GetAsync('studentId'))
    const userInfo = await this.$db.GetAsync('userInfo')
    const res = await this.$api.getRtmToken({ uid: studentId })
    if (!res) return
    const token = textOf(res.result)
    // a success without a token would otherwise leave the tap unanswered
    if (!token) return this.$tips.toast(NO_TOKEN)
    const module = await liveModuleOf(this.app)
    if (!module) return this.$tips.toast('当前设备暂不支持直播上课')
    const studentName = isRecord(userInfo) ? textOf(userInfo.studentName) : ''
    module.gotoNativePage(LIVE_MODE, studentId, row.batchNo, studentName, row.classroomName, LIVE_ROLE, token)
  }
}
