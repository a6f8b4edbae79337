/*
 * Runs the course list screen: ListMixin supplies the list loading, and the code here adds the
 * filter bar and opens courses and teachers. The first show sets the fixed menus; each show then
 * fetches the grades and the subjects in turn and swaps them in where a reply has some. A
 * confirmed filter is written into queryParams, and the list starts again from page 1.
 */
import type { App } from '@/App'
import { type CourseCardCourse, type CourseCardTeacher } from '@/components/CourseCard'
import { textOf } from '@/static/utils/utils'
import type { FilterConfirm, FilterMenu, FilterOption } from '@/components/FilterDropdown'
import { ListMixin } from '@/mixins/ListMixin'
import type { GradeOption, SubjectOption } from '@/static/contract'
import { to } from '@/pages'

export interface CourseQueryParams extends Record<string, unknown> {
  courseType: string
  billingFormType: string
  subjectIdList: string[]
  gradeIdList: string[]
}

export interface CourseListExtra {
  queryParams: CourseQueryParams
  filterData: FilterMenu[]
  defaultSelected: unknown[]
}

/**
 * Numbers the names from 1 as text, so 一对一, the second type, gets '2'. Moving a name therefore
 * changes the value that is sent for it.
 */
const options = (names: string[]): FilterOption[] => names.map((name, i) => ({ name, value: String(i + 1) }))

/** The menus of the filter bar; the subjects and grades stand until the back end gives its own. */
export function filterTable(): FilterMenu[] {
  // Built anew on each call, as replaceOptions writes into the submenus. onFilterConfirm reads the
  // choices by position, so the order of these menus must match its indexes.
  return [
    { name: '课程类型', type: 'hierarchy', submenu: [{ name: '默认类型', value: '' }, ...options(['集体班', '一对一', '一对多'])] },
    { name: '计费方式', type: 'hierarchy', submenu: [{ name: '默认方式', value: '' }, ...options(['按期收费', '按时长收费'])] },
    { name: '学科', type: 'filter', submenu: [{ name: '学科', submenu: options(['语文', '数学', '英语', '物理', '化学']) }] },
    {
      name: '年级',
      type: 'filter',
      submenu: [{ name: '年级', submenu: options(['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三']) }],
    },
  ]
}

/**
 * Unwraps one level; a missing entry gives undefined, which asText turns into an empty text and
 * asList into an empty list.
 */
const first = (entry: unknown): unknown => (Array.isArray(entry) ? entry[0] : undefined)
const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
/**
 * Keeps strings and numbers as text and drops the rest: [1, null, '2'] becomes ['1', '2'].
 */
const asList = (v: unknown) => (Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : [])

/** The card cleans a course row itself (the home tab shows the same rows), so rows arrive as they are sent. */
export default class CourseList extends ListMixin<CourseCardCourse, CourseListExtra> {
  /**
   * Without this flag, each return to the page would put the fixed menus back over the fetched
   * options.
   */
  private shown = false

  constructor(app: App) {
    super(app, {
      url: { list: 'queryCourse' },
      queryParams: { courseType: '', billingFormType: '', subjectIdList: [], gradeIdList: [] },
      filterData: [],
      defaultSelected: [],
    })
  }

  async onShow() {
    if (!this.shown) {
      this.shown = true
      this.data.filterData = filterTable()
    }
    await this._queryGrade()
    await this._querySubject()
  }

  async _queryGrade() {
    const res = await this.$api.queryGrade({ index: 1, size: 99 })
    this.replaceOptions('年级', res?.result, (row: GradeOption) => row.courseGradeId)
  }

  async _querySubject() {
    const res = await this.$api.querySubject({ index: 1, size: 99 })
    this.replaceOptions('学科', res?.result, (row: SubjectOption) => row.courseSubjectId)
  }

  /**
   * Finds the menu by its displayed name, so menuName must equal the name in filterTable. Rows
   * that are empty or no array leave the present options alone.
   */
  private replaceOptions<R extends { name: string }>(menuName: string, rows: unknown, valueOf: (row: R) => unknown) {
    if (!Array.isArray(rows) || !rows.length) return
    const menu = this.data.filterData.find((m) => m.name === menuName)
    if (menu?.type !== 'filter' || !menu.submenu[0]) return
    menu.submenu[0].submenu = (rows as R[])
      .filter((r) => !!r && typeof r === 'object')
      .map((r) => ({ ...r, name: textOf(r.name), value: asText(valueOf(r)) }))
  }

  onFilterConfirm(payload: FilterConfirm) {
    // With [['2'], [], [['1']], [[]]] the type becomes '2', the billing form empty, the subjects
    // ['1'] and the grades an empty list.
    const value: unknown[] = Array.isArray(payload?.value) ? payload.value : []
    const q = this.data.queryParams
    q.courseType = asText(first(value[0]))
    q.billingFormType = asText(first(value[1]))
    q.subjectIdList = asList(first(value[2]))
    q.gradeIdList = asList(first(value[3]))
    // The page reached under the old filter means nothing for the new one.
    this.data.paging = { index: 1, size: 10 }
    this.host.pages.pageScrollTo(0, 100)
    return this.getList('refresh')
  }

  openCourse(course: CourseCardCourse) {
    const id = textOf(course.courseId)
    if (id) this.host.pages.navigateTo(to('course/Detail', { courseId: id })).catch(() => undefined)
  }

  openTeacher(teacher: CourseCardTeacher) {
    const id = textOf(teacher.teacherId)
    if (id) this.host.pages.navigateTo(to('home/teacher/Detail', { teacherId: id })).catch(() => undefined)
  }
}
