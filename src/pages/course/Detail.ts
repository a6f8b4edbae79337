/*
 * Holds the state of a course's detail screen and turns the back end's reply into it. onLoad takes
 * the courseId from the query and starts the request; toCoursePage cleans the result into
 * pageData, which the getters hand to the view. The state starts from toCoursePage of an empty
 * record, so the getters work before a reply comes and after one that holds no record. The two
 * open methods lead to the full lists with the same courseId.
 */
import type { App } from '@/App'
import { isRecord, recordsOf, textsOf } from '@/static/utils/utils'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import type { CourseRecord } from '@/static/contract'
import defaultCourse from '@/static/images/default_course.svg'
import { pictureOf } from '@/static/utils/picture'
import { withOutlineTexts, type OutlineLesson } from './outline'
import { toClassItem, toCourseTeacherItem, type ClassItem, type CourseTeacherItem } from './rows'
import { to } from '@/pages'

/** The course record as the detail shows it, cleaned on arrival. */
export interface CoursePage extends Pick<CourseRecord, 'courseName' | 'courseDescription' | 'courseContent'> {
  coursePictureList: string[]
  courseClassListQueryResponseList: ClassItem[]
  courseQueryOneUserResponseList: CourseTeacherItem[]
  /** The first lessons of the outline only. */
  courseOutlineQueryOneResponseList: OutlineLesson[]
  /** How many lessons the whole outline has. */
  courseOutlineQueryOneResponseListTotal: number
}

export interface CourseDetailState {
  courseId: string
  pageData: CoursePage
  /** The reply has come (or nothing was asked); until then the sections show placeholders, not their empty texts. */
  loaded: boolean
}

/** How many classes and teachers the detail previews, and how many outline lessons. */
export const PREVIEW = { classes: 5, teachers: 5, lessons: 2 }

/**
 * Accepts any record, even an empty one, and gives each field a usable value. The lessons are cut
 * here while the total counts the whole outline, so seven lessons give 2 rows and a total of 7.
 * Classes and teachers stay whole and are cut in the getters.
 */
export function toCoursePage(raw: Record<string, unknown>): CoursePage {
  const texts = textsOf(raw, ['courseName', 'courseDescription', 'courseContent'])
  // The pictures come as one comma-separated string, and any other type counts as none. Blank
  // parts drop out below, so "a.png, ,b.png" gives two pictures.
  const pictures = typeof raw.coursePicture === 'string' ? raw.coursePicture : ''
  const outline = recordsOf(raw.courseOutlineQueryOneResponseList)
  return {
    courseName: texts.courseName,
    courseDescription: texts.courseDescription,
    courseContent: texts.courseContent.trim() ? texts.courseContent : '',
    coursePictureList: pictures.split(',').map((p) => p.trim()).filter(Boolean).map((p) => pictureOf(p, defaultCourse)),
    courseClassListQueryResponseList: recordsOf(raw.courseClassListQueryResponseList).map(toClassItem),
    courseQueryOneUserResponseList: recordsOf(raw.courseQueryOneUserResponseList).map(toCourseTeacherItem),
    courseOutlineQueryOneResponseList: outline.slice(0, PREVIEW.lessons).map(withOutlineTexts),
    courseOutlineQueryOneResponseListTotal: outline.length,
  }
}

export default class CourseDetail extends Page<CourseDetailState> {
  constructor(app: App) {
    super(app, { courseId: '', pageData: toCoursePage({}), loaded: false })
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    this.data.courseId = query.courseId ?? ''
    if (!this.data.courseId) {
      // Nothing will arrive without a courseId, so the sections go straight to their empty texts.
      this.data.loaded = true
      return
    }
    return this._detailCourse()
  }

  async _detailCourse() {
    this.host.pages.showNavLoading()
    try {
      const res = await this.$api.detailCourse({ courseId: this.data.courseId })
      const result: unknown = res?.result
      // A result that is no record leaves the earlier pageData standing.
      if (isRecord(result)) this.data.pageData = toCoursePage(result)
    } finally {
      // Runs after a failure too; otherwise the placeholders and the title-bar mark would stay for
      // good.
      this.data.loaded = true
      this.host.pages.hideNavLoading()
    }
  }

  get pictures(): string[] {
    return this.data.pageData.coursePictureList
  }

  get classes(): ClassItem[] {
    return this.data.pageData.courseClassListQueryResponseList.slice(0, PREVIEW.classes)
  }

  get teachers(): CourseTeacherItem[] {
    return this.data.pageData.courseQueryOneUserResponseList.slice(0, PREVIEW.teachers)
  }

  /**
   * Already cut in toCoursePage, so it needs no slice here.
   */
  get lessons(): OutlineLesson[] {
    return this.data.pageData.courseOutlineQueryOneResponseList
  }

  /** " 共 7 讲" beside the outline's header, when the course has lessons. */
  get outlineTotal(): number {
    return this.data.pageData.courseOutlineQueryOneResponseListTotal
  }

  openClassList() {
    // A rejected navigation is swallowed, which leaves the user on this page without an unhandled
    // rejection.
    this.host.pages.navigateTo(to('course/ClassList', { courseId: this.data.courseId })).catch(() => undefined)
  }

  openOutlineList() {
    this.host.pages.navigateTo(to('course/OutlineList', { courseId: this.data.courseId })).catch(() => undefined)
  }
}
