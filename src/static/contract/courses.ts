import type { Detail, Id, Page, Paging, Paths, SchoolWide } from './shared'

export interface CourseOperations {
  queryCourse: { req: Paging & CourseQuery; res: Page<CourseRow> }
  detailCourse: { req: SchoolWide & { courseId: Id }; res: Detail<CourseRecord> }
  queryCourseOutline: { req: Paging & { courseId: Id }; res: Page<CourseOutline> }
  queryGrade: { req: Paging; res: Page<GradeOption> }
  querySubject: { req: Paging; res: Page<SubjectOption> }
  queryCourseClassList: { req: Paging & SchoolWide & { courseId: Id }; res: Page<ClassRow> }
}

export const COURSE_PATHS: Paths<CourseOperations> = {
  queryCourse: '/classCourse/query',
  detailCourse: '/teacherElegantDemeanor/courseDetail',
  queryCourseOutline: '/teacherElegantDemeanor/queryCourseOutline',
  queryGrade: '/classCourse/queryGrade',
  querySubject: '/classCourse/querySubject',
  queryCourseClassList: '/teacherElegantDemeanor/courseDetailClassList',
}

/** 1 集体班, 2 一对一, 3 一对多. */
export type CourseType = 1 | 2 | 3
/** 1 按期收费, 2 按时长收费. */
export type BillingFormType = 1 | 2

/** The course filters; the filter bar's values arrive as texts. */
export interface CourseQuery extends SchoolWide {
  courseType?: CourseType | `${CourseType}`
  billingFormType?: BillingFormType | `${BillingFormType}`
  subjectIdList?: Id[]
  gradeIdList?: Id[]
  courseName?: string
}

export interface CourseTeacher {
  teacherId: Id
  teacherName: string
  /** May be empty. */
  teacherImage: string
}

export interface CourseRow {
  courseId: Id
  courseName: string
  courseType: CourseType
  billingFormType: BillingFormType
  subjectId: Id
  subjectName: string
  gradeId: Id
  gradeName: string
  /** Yuan; 0 when the price is agreed in person. */
  price: number
  courseDescription: string
  classCourseTeacherResponseList: CourseTeacher[]
}

/** A class one can enrol in. */
export interface ClassRow {
  classId: Id
  className: string
  departmentId: Id
  departmentName: string
  courseType: CourseType
  /** Yuan. */
  price: number
  startDate: string
  endDate: string
  teacherName: string
}

export interface CourseOutline {
  courseOutlineId: Id
  courseOutlineName: string
  /** 0 in class, 1 online. */
  courseOutlineType: number
  courseOutlineDate: string
  /** 1 (Monday) to 7 (Sunday). */
  courseOutlineWeekday: number
  courseOutlineStartTime: string
  courseOutlineEndTime: string
  courseOutlineTeacherName: string
}

export interface CourseRecord extends Omit<CourseRow, 'classCourseTeacherResponseList'> {
  /** Picture addresses joined by ","; may be empty. */
  coursePicture: string
  /** Rich text (HTML); may be empty. */
  courseContent: string
  courseClassListQueryResponseList: ClassRow[]
  courseQueryOneUserResponseList: Array<{
    userId: Id
    teacherId: Id
    picture: string
    teacherName: string
    teachingSubject: string
    graduatedSchool: string
    educationBackground: string
  }>
  /** The whole outline; the detail screen keeps the first two. */
  courseOutlineQueryOneResponseList: CourseOutline[]
}

export interface GradeOption {
  courseGradeId: Id
  name: string
}

export interface SubjectOption {
  courseSubjectId: Id
  name: string
}
