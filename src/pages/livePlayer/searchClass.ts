/** The student's coming lessons, each with the way into its live classroom. */
import type { App } from '@/App'
import { ListMixin } from '@/mixins/ListMixin'
import { isRecord, textOf } from '@/static/utils/utils'
import { toLessonItem, type LessonItem } from '../classroom/schedule/rows'
import { liveModuleOf } from './liveModule'

/** The module's fixed codes: a student joining a lesson. */
const LIVE_MODE = 2
const LIVE_ROLE = 2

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
    const token = textOf(res?.result)
    // a failed request has had its dialog; a success without a token says nothing, and the student may tap again
    if (!token) return
    const module = await liveModuleOf(this.app)
    if (!module) return this.$tips.toast('当前设备暂不支持直播上课')
    const studentName = isRecord(userInfo) ? textOf(userInfo.studentName) : ''
    module.gotoNativePage(LIVE_MODE, studentId, row.batchNo, studentName, row.classroomName, LIVE_ROLE, token)
  }
}
