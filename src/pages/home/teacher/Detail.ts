/*
 * Drives the teacher detail screen: a banner plus three tabs, where tab 1 is the introduction and
 * tabs 2 and 3 are paged lists. onLoad keeps the teacher id and asks for the banner, then the
 * introduction; a list is fetched when its tab is tapped, and again on pull-down or on reaching
 * the bottom. The page's data object is the shared state: the pagers read their lists from it
 * through getters, and the requests take teacherId from it, so onLoad has to run before the
 * others.
 */
import type { App } from '@/App'
import { pictureOrNone } from '@/static/utils/picture'
import { isRecord, textsOf } from '@/static/utils/utils'
import type { Query } from '@/host/types'
import { Pager, type Paging, type PagerState } from '@/mixins/Pager'
import { Page } from '@/Page'
import type { TeacherBaseInfo, TeacherIntro } from '@/static/contract'
import { to } from '@/pages'
import { toCourseClassItem, toEvaluationItem, type CourseClassItem, type EvaluationItem } from './rows'

export { evaluationScore, type CourseClassItem, type EvaluationItem } from './rows'

/**
 * 1 is the introduction, 2 the evaluations and 3 the course classes. The tab handlers test for 1
 * and 2 and treat what remains as the courses, so a fourth value would load courses until they are
 * changed too.
 */
export type TabType = 1 | 2 | 3

export interface Tab {
  name: string
  type: TabType
  active: boolean
}

export interface TabList<Row> extends PagerState<Row> {
  paging: Paging & { total: number }
}

export interface TeacherDetailState {
  teacherId: string
  tabType: TabType
  tabList: Tab[]
  baseInfo: Pick<TeacherBaseInfo, 'teacherName' | 'teachingSubject' | 'graduatedSchool' | 'educationBackground' | 'image'>
  introData: Pick<TeacherIntro, 'personIntroduction' | 'teachingCharacteristics'>
  /** The banner and the introduction have been answered (or nothing was asked). */
  loaded: boolean
  evaluationData: TabList<EvaluationItem>
  courseData: TabList<CourseClassItem>
}

const PAGE_SIZE = 10
const BASE_INFO = ['teacherName', 'teachingSubject', 'graduatedSchool', 'educationBackground', 'image'] as const
const INTRO = ['personIntroduction', 'teachingCharacteristics'] as const
const NONE = '暂无数据'

/**
 * Each call builds a new list and a new paging object, so the two tabs never share a page index.
 */
const emptyTab = <Row>(): TabList<Row> => ({ list: [], paging: { index: 1, size: PAGE_SIZE, total: 0 }, loaded: false, mayHaveMore: false })

export default class TeacherDetail extends Page<TeacherDetailState> {
  readonly evaluations: Pager<EvaluationItem>
  readonly courses: Pager<CourseClassItem>

  constructor(app: App) {
    super(app, {
      teacherId: '',
      tabType: 1,
      tabList: [
        { name: '介绍', type: 1, active: true },
        { name: '评价', type: 2, active: false },
        { name: '课程班级', type: 3, active: false },
      ],
      baseInfo: textsOf({}, BASE_INFO),
      introData: textsOf({}, INTRO),
      loaded: false,
      evaluationData: emptyTab(),
      courseData: emptyTab(),
    })
    // The pager gets a function for its state, not the state itself, so it sees the data as it is
    // at call time. fetch likewise builds its parameters per call, which matters because teacherId
    // is still '' while the constructor runs.
    this.evaluations = new Pager(() => this.data.evaluationData, PAGE_SIZE, {
      fetch: () => this.$api.getTeacherEvaluation({ teacherId: this.data.teacherId, ...this.pageOf(this.data.evaluationData) }),
      map: toEvaluationItem,
    })
    this.courses = new Pager(() => this.data.courseData, PAGE_SIZE, {
      fetch: () => this.$api.getTeacherCourse({ teacherId: this.data.teacherId, ...this.pageOf(this.data.courseData) }),
      map: toCourseClassItem,
    })
  }

  /**
   * Picks index and size alone, which keeps total out of the request.
   */
  private pageOf(tab: TabList<unknown>) {
    return { index: tab.paging.index, size: tab.paging.size }
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    this.data.teacherId = query.teacherId ?? ''
    if (this.data.teacherId) return this.loadTop()
    // Nothing is asked without a teacher: every section shows its empty state at once.
    this.data.loaded = this.data.evaluationData.loaded = this.data.courseData.loaded = true
  }

  private async loadTop() {
    // One request waits for the other, and loaded turns true only after both. A reply without a
    // usable record still counts as answered.
    await this._getTeacherBaseInfo()
    await this._getTeacherIntro()
    this.data.loaded = true
  }

  async _getTeacherBaseInfo() {
    const res = await this.$api.getTeacherBaseInfo({ teacherId: this.data.teacherId })
    const result: unknown = res?.result
    // A result that is no record leaves the earlier banner standing. image comes after the spread
    // so that it replaces the plain text textsOf gave for the same key.
    if (isRecord(result)) this.data.baseInfo = { ...textsOf(result, BASE_INFO), image: pictureOrNone(result.image) }
  }

  async _getTeacherIntro() {
    const res = await this.$api.getTeacherIntro({ teacherId: this.data.teacherId })
    const result: unknown = res?.result
    if (isRecord(result)) this.data.introData = textsOf(result, INTRO)
  }

  tabTap(type: TabType) {
    // The active flags and tabType hold the same choice, so they change together, even when there
    // is no teacher to ask about.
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
    // The refresh indicator and the navigation loading mark are put away only when the load gives
    // true; on false they are left alone.
    if (await load) this.stop()
  }

  private stop() {
    this.stopPullDownRefresh()
    this.host.pages.hideNavLoading()
  }

  /** The introduction's two parts, "暂无数据" for an empty one. */
  get intro(): { title: string; text: string }[] {
    const { personIntroduction, teachingCharacteristics } = this.data.introData
    return [
      { title: '个人简介', text: personIntroduction || NONE },
      { title: '教学特点', text: teachingCharacteristics || NONE },
    ]
  }

  openCourse(row: CourseClassItem) {
    if (!row.courseId) return
    this.host.pages.navigateTo(to('course/Detail', { courseId: row.courseId })).catch(() => undefined)
  }
}
