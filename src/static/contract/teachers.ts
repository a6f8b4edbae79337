/*
 * Types what is shown about teachers: a paged list, then four reads that take the `teacherId` of a
 * row. Base data and introduction are separate single-record requests, while evaluations and
 * courses are paged lists of their own. All the paths share one prefix.
 */
import type { Detail, Id, Page, Paging, Paths, SchoolWide } from './shared'

export interface TeacherOperations {
  getTeacherList: { req: Paging & SchoolWide; res: Page<TeacherRow> }
  getTeacherBaseInfo: { req: { teacherId: Id }; res: Detail<TeacherBaseInfo> }
  getTeacherIntro: { req: { teacherId: Id }; res: Detail<TeacherIntro> }
  getTeacherEvaluation: { req: Paging & { teacherId: Id }; res: Page<TeacherEvaluationRow> }
  getTeacherCourse: { req: Paging & { teacherId: Id }; res: Page<TeacherCourseRow> }
}

export const TEACHER_PATHS: Paths<TeacherOperations> = {
  getTeacherList: '/teacherElegantDemeanor/queryTeacher',
  getTeacherBaseInfo: '/teacherElegantDemeanor/teacherElegantDemeanorUpperDetail',
  getTeacherIntro: '/teacherElegantDemeanor/teacherElegantDemeanorDetail',
  getTeacherEvaluation: '/teacherElegantDemeanor/queryStudentEvaluation',
  getTeacherCourse: '/teacherElegantDemeanor/queryCourse',
}

export interface TeacherRow {
  teacherId: Id
  /**
   * The same kind of picture is called `picture` here and `image` in the base data and course
   * rows.
   */
  picture: string
  teacherName: string
  /** 1 male, 2 female. */
  sex: number
  teachingSubject: string
  graduatedSchool: string
  educationBackground: string
}

export interface TeacherBaseInfo {
  teacherId: Id
  teacherName: string
  sex: number
  /** The teacher's picture (banner background); may be empty. */
  image: string
  teachingSubject: string
  graduatedSchool: string
  educationBackground: string
}

export interface TeacherIntro {
  teacherId: Id
  personIntroduction: string
  teachingCharacteristics: string
}

export interface TeacherEvaluationRow {
  evaluationId: Id
  studentName: string
  studentImage: string
  className: string
  /** Scores 1 to 5. */
  classPerformance: number
  teachingAttitude: number
  teachingContent: number
  content: string
  createTime: string
}

/** A weekly lesson time of a class; `weekday` 1 (Monday) to 7 (Sunday). */
export interface LessonTime {
  weekday: number
  startTime: string
  endTime: string
}

/**
 * `price` is a number, unlike the `realPay` of an order, which is text with two decimals.
 */
export interface TeacherCourseRow {
  classId: Id
  courseId: Id
  className: string
  departmentName: string
  startDate: string
  endDate: string
  /**
   * One entry for each weekly slot: a class meeting on Monday and Friday has two, with `weekday` 1
   * and 5.
   */
  courseClassQueryResponseList: LessonTime[]
  /** The teacher's picture. */
  image: string
  teacherName: string
  teachingSubject: string
  graduatedSchool: string
  educationBackground: string
  /** Yuan. */
  price: number
}
