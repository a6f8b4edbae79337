import type { App } from '@/App'
import { textOf } from '@/static/utils/utils'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import type { ClassRow, CourseRecord } from '@/static/contract'
import { lessonsOf, withOutlineTexts, type OutlineLesson } from './outline'
import { to } from '@/pages'

export type CourseTeacherRow = CourseRecord['courseQueryOneUserResponseList'][number]

export interface CoursePage extends Partial<Omit<CourseRecord, 'courseOutlineQueryOneResponseList'>> {
  courseName: string
  courseDescription: string
  coursePictureList?: string[]
  courseQueryOneUserResponseList: CourseTeacherRow[]
  courseOutlineQueryOneResponseList: OutlineLesson[]
  courseOutlineQueryOneResponseListTotal?: number
}

/** How many classes and teachers the detail previews, and how many outline lessons. */
export const PREVIEW = { classes: 5, teachers: 5, lessons: 2 }

const records = <T>(list: unknown): T[] => (Array.isArray(list) ? list.filter((x) => !!x && typeof x === 'object') : [])

export default class CourseDetail extends Page<{ courseId: string; pageData: CoursePage }> {
  constructor(app: App) {
    super(app, {
      courseId: '',
      pageData: {
        courseName: '',
        courseDescription: '',
        coursePictureList: [],
        courseQueryOneUserResponseList: [],
        courseOutlineQueryOneResponseList: [],
      },
    })
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    this.data.courseId = query.courseId ?? ''
    if (!this.data.courseId) return
    return this._detailCourse()
  }

  async _detailCourse() {
    this.host.pages.showNavLoading()
    try {
      const res = await this.$api.detailCourse({ courseId: this.data.courseId })
      const result = res?.result as Record<string, unknown> | undefined
      if (!result || typeof result !== 'object') return
      const page = { ...result } as unknown as CoursePage
      const pictures = typeof result.coursePicture === 'string' ? result.coursePicture : ''
      if (pictures) page.coursePictureList = pictures.split(',').map((p) => p.trim()).filter(Boolean)
      const outline = lessonsOf(result.courseOutlineQueryOneResponseList)
      page.courseOutlineQueryOneResponseList = outline.slice(0, PREVIEW.lessons).map(withOutlineTexts)
      if (outline.length) page.courseOutlineQueryOneResponseListTotal = outline.length
      this.data.pageData = page
    } finally {
      this.host.pages.hideNavLoading()
    }
  }

  get pictures(): string[] {
    return this.data.pageData.coursePictureList ?? []
  }

  get classes(): ClassRow[] {
    return records<ClassRow>(this.data.pageData.courseClassListQueryResponseList).slice(0, PREVIEW.classes)
  }

  get teachers(): CourseTeacherRow[] {
    return records<CourseTeacherRow>(this.data.pageData.courseQueryOneUserResponseList).slice(0, PREVIEW.teachers)
  }

  get lessons(): OutlineLesson[] {
    return this.data.pageData.courseOutlineQueryOneResponseList ?? []
  }

  /** " 共 7 讲" beside the outline's header, when the course has lessons. */
  get outlineTotal(): number {
    const total = this.data.pageData.courseOutlineQueryOneResponseListTotal
    return typeof total === 'number' ? total : 0
  }

  teacherFacts(t: CourseTeacherRow): string[] {
    return [t.teachingSubject, t.graduatedSchool, t.educationBackground].map(textOf).filter(Boolean)
  }

  openClassList() {
    this.host.pages.navigateTo(to('course/ClassList', { courseId: this.data.courseId })).catch(() => undefined)
  }

  openOutlineList() {
    this.host.pages.navigateTo(to('course/OutlineList', { courseId: this.data.courseId })).catch(() => undefined)
  }
}
