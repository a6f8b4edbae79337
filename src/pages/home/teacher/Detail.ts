import type { App } from '@/App'
import { isRecord, textOf } from '@/static/utils/utils'
import type { Query } from '@/host/types'
import { Pager, type Paging } from '@/mixins/Pager'
import { Page } from '@/Page'
import type { TeacherBaseInfo, TeacherCourseRow, TeacherEvaluationRow, TeacherIntro } from '@/static/contract'

export type TabType = 1 | 2 | 3

export interface Tab {
  name: string
  type: TabType
  active: boolean
}

export type EvaluationRow = TeacherEvaluationRow & { evaluationScore: number }

export interface TabList<Row> {
  list: Row[]
  paging: Paging & { total: number }
}

export interface TeacherDetailState {
  teacherId: string
  tabType: TabType
  tabList: Tab[]
  baseInfo: Pick<TeacherBaseInfo, 'teacherName' | 'teachingSubject' | 'graduatedSchool' | 'educationBackground' | 'image'> & Partial<TeacherBaseInfo>
  introData: Pick<TeacherIntro, 'personIntroduction' | 'teachingCharacteristics'> & Partial<TeacherIntro>
  evaluationData: TabList<EvaluationRow>
  courseData: TabList<TeacherCourseRow>
}

const PAGE_SIZE = 10
const SCORE_MAX = 5

function score(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The mean of the three scores, taken up to the next whole star. */
export function evaluationScore(row: Pick<TeacherEvaluationRow, 'classPerformance' | 'teachingAttitude' | 'teachingContent'>): number {
  const mean = (score(row.classPerformance) + score(row.teachingAttitude) + score(row.teachingContent)) / 3
  return Math.min(SCORE_MAX, Math.max(0, Math.ceil(mean)))
}


export default class TeacherDetail extends Page<TeacherDetailState> {
  readonly evaluations: Pager<EvaluationRow>
  readonly courses: Pager<TeacherCourseRow>

  constructor(app: App) {
    super(app, {
      teacherId: '',
      tabType: 1,
      tabList: [
        { name: '介绍', type: 1, active: true },
        { name: '评价', type: 2, active: false },
        { name: '课程班级', type: 3, active: false },
      ],
      baseInfo: { teacherName: '', teachingSubject: '', graduatedSchool: '', educationBackground: '', image: '' },
      introData: { personIntroduction: '', teachingCharacteristics: '' },
      evaluationData: { list: [], paging: { index: 1, size: PAGE_SIZE, total: 0 } },
      courseData: { list: [], paging: { index: 1, size: PAGE_SIZE, total: 0 } },
    })
    this.evaluations = new Pager<EvaluationRow>(() => this.data.evaluationData, PAGE_SIZE, {
      fetch: () => this.$api.getTeacherEvaluation({ teacherId: this.data.teacherId, ...this.pageOf(this.data.evaluationData) }),
      map: (row) => ({ ...row, evaluationScore: evaluationScore(row) }),
    })
    this.courses = new Pager<TeacherCourseRow>(() => this.data.courseData, PAGE_SIZE, {
      fetch: () => this.$api.getTeacherCourse({ teacherId: this.data.teacherId, ...this.pageOf(this.data.courseData) }),
    })
  }

  private pageOf(tab: TabList<unknown>) {
    return { index: tab.paging.index, size: tab.paging.size }
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    this.data.teacherId = query.teacherId ?? ''
    if (!this.data.teacherId) return
    return this.loadTop()
  }

  private async loadTop() {
    await this._getTeacherBaseInfo()
    await this._getTeacherIntro()
  }

  async _getTeacherBaseInfo() {
    const res = await this.$api.getTeacherBaseInfo({ teacherId: this.data.teacherId })
    if (isRecord(res?.result)) this.data.baseInfo = res.result as TeacherDetailState['baseInfo']
  }

  async _getTeacherIntro() {
    const res = await this.$api.getTeacherIntro({ teacherId: this.data.teacherId })
    if (isRecord(res?.result)) this.data.introData = res.result as TeacherDetailState['introData']
  }

  tabTap(type: TabType) {
    for (const tab of this.data.tabList) tab.active = tab.type === type
    this.data.tabType = type
    if (!this.data.teacherId) return
    if (type === 1) return this._getTeacherIntro()
    return this.settle((type === 2 ? this.evaluations : this.courses).first())
  }

  onPullDownRefresh() {
    const tab = this.data.tabType
    if (tab === 1 || !this.data.teacherId) return this.stop()
    return this.settle((tab === 2 ? this.evaluations : this.courses).first())
  }

  onReachBottom() {
    const tab = this.data.tabType
    if (tab === 1 || !this.data.teacherId) return
    return this.settle((tab === 2 ? this.evaluations : this.courses).next())
  }

  private async settle(load: Promise<boolean>) {
    if (await load) this.stop()
  }

  private stop() {
    this.stopPullDownRefresh()
    this.host.pages.hideNavLoading()
  }

  /** The three base-info texts of a course class's teacher that are not empty, in order. */
  teacherFacts(row: Pick<TeacherCourseRow, 'teachingSubject' | 'graduatedSchool' | 'educationBackground'>): string[] {
    return [row.teachingSubject, row.graduatedSchool, row.educationBackground].map(textOf).filter(Boolean)
  }

  /** The lesson-time texts of a course class: "09:00~10:30" per weekly lesson. */
  lessonTimes(row: TeacherCourseRow): string[] {
    const list = Array.isArray(row.courseClassQueryResponseList) ? row.courseClassQueryResponseList : []
    return list.filter(isRecord).map((t) => `${textOf(t.startTime)}~${textOf(t.endTime)}`)
  }

  dateRange(row: TeacherCourseRow): string {
    const start = textOf(row.startDate)
    const end = textOf(row.endDate)
    return start || end ? `${start}-${end}` : ''
  }

  openCourse(row: TeacherCourseRow) {
    const id = textOf(row.courseId)
    if (!id) return
    this.host.pages.navigateTo(`/pages/course/Detail?courseId=${encodeURIComponent(id)}`).catch(() => undefined)
  }
}
