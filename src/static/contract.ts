/**
 * The contract between the client and the school service: every operation's name, path, request row and reply
 * payload. The client's catalogue (`api.ts`) and the stand-in service (`server/`) both import this module, so a
 * field renamed on one side breaks the build of the other.
 *
 * Ids are texts. Dates travel as "YYYY-MM-DD" texts, times of day as "HH:mm", moments as "YYYY-MM-DD HH:mm:ss".
 */

/** The JSON object of every reply. `code` is "0000" on success. */
export interface Envelope<T = unknown> {
  code: string
  msg: string
  data?: T | null
}

/** Fields every list operation accepts. */
export interface Paging {
  index?: number
  size?: number
}

/** The payload of a list operation: the rows of the asked page. */
export interface Page<T> {
  result: T[]
  page?: { index: number; size: number; total: number }
}

/** The payload of a detail operation. */
export interface Detail<T> {
  result: T
}

/** Operations after which the caller only tests `code` "0000": the service answers an empty `data`. */
export type Done = null

export type Id = string

/** Request row and reply payload of every operation. Refined per operation as the screens are built. */
export interface Operations {
  getCode: { req: { phone: string; type: 1 | 2 }; res: Done }
  updatePhone: { req: { studentId: Id; phone: string; code: string }; res: Done }
  updateClientInfo: { req: { clientId: string; phoneType: 1 | 2 | 3; userId: Id }; res: Done }
  login: { req: { phone: string; code: string }; res: Detail<LoginEntry[]> }
  getActivityList: { req: Paging & SchoolWide; res: Page<ActivityRow> }
  getActivityDetail: { req: { activityId: Id }; res: Detail<ActivityRecord> }
  getActivityFirstItem: { req: SchoolWide; res: Detail<ActivityRow> }
  queryCourse: { req: Paging & CourseQuery; res: Page<CourseRow> }
  detailCourse: { req: SchoolWide & { courseId: Id }; res: Detail<CourseRecord> }
  queryCourseOutline: { req: Paging & { courseId: Id }; res: Page<CourseOutline> }
  getTeacherList: { req: Paging & SchoolWide; res: Page<TeacherRow> }
  getTeacherBaseInfo: { req: { teacherId: Id }; res: Detail<TeacherBaseInfo> }
  getTeacherIntro: { req: { teacherId: Id }; res: Detail<TeacherIntro> }
  getTeacherEvaluation: { req: Paging & { teacherId: Id }; res: Page<TeacherEvaluationRow> }
  getTeacherCourse: { req: Paging & { teacherId: Id }; res: Page<TeacherCourseRow> }
  getTimetable: { req: Paging & Loose; res: Page<Loose> }
  getHomeworkList: { req: Paging & Loose; res: Page<Loose> }
  getHomeworkDetail: { req: Loose; res: Detail<Loose> }
  submitHomework: { req: Loose; res: Done }
  getNoticeList: { req: Paging & SchoolWide; res: Page<NoticeRow> }
  getNoticeDetail: { req: { noticeId: Id }; res: Detail<NoticeRecord> }
  getClassRecordList: { req: Paging & Loose; res: Page<Loose> }
  getClassRecordDetail: { req: Paging & Loose; res: Page<Loose> }
  getOrderList: { req: Paging & { studentId: Id }; res: Page<OrderRow> }
  getEvaluateList: { req: Paging & Loose; res: Page<Loose> }
  getEvaluateDetail: { req: Loose; res: Detail<Loose> }
  submitEvaluate: { req: Loose; res: Done }
  getLeaveList: { req: Paging & Loose; res: Page<Loose> }
  createLeave: { req: Loose; res: Done }
  getAdjustClassList: { req: Paging & Loose; res: Page<Loose> }
  createAdjustClass: { req: Loose; res: Done }
  getMakeUpClassList: { req: Paging & Loose; res: Page<Loose> }
  createMakeUpClass: { req: Loose; res: Done }
  getQuestionList: { req: Paging & Loose; res: Page<Loose> }
  getQuestionDetail: { req: Loose; res: Detail<Loose> }
  createQuestion: { req: Loose; res: Done }
  getQuestionTeacherList: { req: Loose; res: Page<Loose> }
  getScoreList: { req: Paging & Loose; res: Page<Loose> }
  getParentingExperienceList: { req: Paging & SchoolWide; res: Page<ParentingRow> }
  getBankCardList: { req: Paging & Loose; res: Page<Loose> }
  createBankCard: { req: Loose; res: Done }
  deleteBankCard: { req: Loose; res: Done }
  getComplaintList: { req: Paging & Loose; res: Page<Loose> }
  detailComplaint: { req: Loose; res: Detail<Loose> }
  createComplaint: { req: Loose; res: Done }
  evaluationComplaint: { req: Loose; res: Done }
  queryPayOrderCount: { req: { studentId: Id }; res: Detail<UnpaidCount> }
  queryByMonthApply: { req: Loose; res: Page<Loose> }
  queryStudentClass: { req: Paging & Loose; res: Page<Loose> }
  detailDatabase: { req: Paging & Loose; res: Page<Loose> }
  sendEMail: { req: Loose; res: Done }
  detailStudent: { req: { studentId: Id }; res: Detail<StudentRecord> }
  queryGrowUp: { req: Paging & Loose; res: Page<Loose> }
  queryChatGroup: { req: Paging & Loose; res: Page<Loose> }
  queryGrade: { req: Paging; res: Page<GradeOption> }
  querySubject: { req: Paging; res: Page<SubjectOption> }
  queryTimeTableByMonth: { req: Paging & Loose; res: Page<Loose> }
  getRtmToken: { req: Loose; res: Detail<Loose> }
  queryCourseClassList: { req: Paging & SchoolWide & { courseId: Id }; res: Page<ClassRow> }
  createOrder: { req: { studentCourseOrderId: Id; type: 1 }; res: Detail<PaymentOrder> }
  queryOptionDepartment: { req: Loose; res: Page<Loose> }
  queryOptionClass: { req: Loose; res: Page<Loose> }
  queryOptionClassScheduling: { req: Loose; res: Page<Loose> }
  queryNickname: { req: Loose; res: Page<Loose> }
  queryApplyFlow: { req: Loose; res: Page<Loose> }
  upload: { req: Loose; res: Detail<UploadResult> }
}

/** A row whose fields are not typed yet. */
export type Loose = Record<string, unknown>

/** One student of the signed-in family, as the sign-in reply lists them. */
export interface LoginEntry {
  studentId: Id
  studentName: string
  huanxinId?: string
  huanxinUserId?: string
  huanxinPassword?: string
  [field: string]: unknown
}

/** The student record of `detailStudent`; a sign-in entry carries the same fields. `sex` 1 male, 2 female. */
export interface StudentRecord {
  studentId: Id
  studentName: string
  name: string
  sex: number
  number: string
  /** 1: 友好家长. */
  isFriendly: number
  grade: string
  gradeName: string
  gradeId: Id
  birthday: string | null
  school: string | null
  email: string | null
  avatar: string
  phone: string
  parentName: string
}

/** School-wide content needs no session; list screens still send the stored `studentId`, which is ignored. */
export interface SchoolWide {
  studentId?: Id
}

export interface ActivityRow {
  activityId: Id
  name: string
  description: string
  /** Cover picture address. */
  image: string
  createTime: string
}

export interface ActivityRecord extends ActivityRow {
  /** Rich text (HTML). */
  content: string
}

export interface NoticeRow {
  noticeId: Id
  name: string
  desc: string
  createTime: string
}

export interface NoticeRecord extends NoticeRow {
  /** Rich text (HTML), may be empty. */
  content: string
  /** Rich text (HTML). */
  description: string
}

export interface ParentingRow {
  parentingExperienceId: Id
  /** 1 picture, 2 video. */
  fileType: number
  fileUrl: string
  /** Poster picture of a video; empty for a picture. */
  img: string
  description: string
  createTime: string
}

export interface TeacherRow {
  teacherId: Id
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

export interface TeacherCourseRow {
  classId: Id
  courseId: Id
  className: string
  departmentName: string
  startDate: string
  endDate: string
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

/** 0 unpaid, 1 paid, 2 cancelled. */
export type OrderStatus = 0 | 1 | 2

export interface OrderRow {
  orderId: Id
  classId: Id
  className: string
  courseName: string
  headmasterName: string
  /** Yuan with two decimals, as text ("2980.00"). */
  realPay: string
  orderTime: string
  status: OrderStatus
  image: string
}

export interface UnpaidCount {
  unpaidCount: number
}

/** `data`: the order text for the payment host (the sandbox cashier's token). */
export interface PaymentOrder {
  data: string
}

/** The file service's reply (`data.result`). */
export interface UploadResult {
  /** Address of the stored file, "/files/<name>" on the service's origin. */
  fileUrl: string
  /** "image" or "video". */
  fileType: 'image' | 'video'
  size: number
}

export type OperationName = keyof Operations
export type Req<N extends OperationName> = Operations[N]['req']
export type Res<N extends OperationName> = Operations[N]['res']

/** Every operation by name and path, in the catalogue's order. All are POST with a JSON body. */
export const CATALOGUE: { readonly [N in OperationName]: string } = {
  getCode: '/login/getVerificationCode',
  updatePhone: '/student/updatePhone',
  updateClientInfo: '/student/updateStudentClientInfo',
  login: '/login/login',
  getActivityList: '/activity/query',
  getActivityDetail: '/activity/detail',
  getActivityFirstItem: '/activity/queryNewOne',
  queryCourse: '/classCourse/query',
  detailCourse: '/teacherElegantDemeanor/courseDetail',
  queryCourseOutline: '/teacherElegantDemeanor/queryCourseOutline',
  getTeacherList: '/teacherElegantDemeanor/queryTeacher',
  getTeacherBaseInfo: '/teacherElegantDemeanor/teacherElegantDemeanorUpperDetail',
  getTeacherIntro: '/teacherElegantDemeanor/teacherElegantDemeanorDetail',
  getTeacherEvaluation: '/teacherElegantDemeanor/queryStudentEvaluation',
  getTeacherCourse: '/teacherElegantDemeanor/queryCourse',
  getTimetable: '/timetable/queryByMonth',
  getHomeworkList: '/homework/query',
  getHomeworkDetail: '/homework/detail',
  submitHomework: '/homework/updateTask',
  getNoticeList: '/notice/query',
  getNoticeDetail: '/notice/detail',
  getClassRecordList: '/studentClass/queryStudentClassRecord',
  getClassRecordDetail: '/studentClass/detail',
  getOrderList: '/order/queryOrderByStudentId',
  getEvaluateList: '/studentScheduling/query',
  getEvaluateDetail: '/studentScheduling/detail',
  submitEvaluate: '/studentScheduling/create',
  getLeaveList: '/apply/leaveQuery',
  createLeave: '/apply/leaveCreate',
  getAdjustClassList: '/apply/adjustClassQuery',
  createAdjustClass: '/apply/adjustClassCreate',
  getMakeUpClassList: '/apply/makeUpClassQuery',
  createMakeUpClass: '/apply/makeUpClassCreate',
  getQuestionList: '/answeringQuestions/query',
  getQuestionDetail: '/answeringQuestions/detail',
  createQuestion: '/answeringQuestions/create',
  getQuestionTeacherList: '/answeringQuestions/queryTeacherByStudentId',
  getScoreList: '/studentScore/query',
  getParentingExperienceList: '/parentingExperience/query',
  getBankCardList: '/bankCard/queryBankCardByStudentId',
  createBankCard: '/bankCard/create',
  deleteBankCard: '/bankCard/delete',
  getComplaintList: '/suggestion/querySuggestionByStudentId',
  detailComplaint: '/suggestion/detail',
  createComplaint: '/suggestion/create',
  evaluationComplaint: '/suggestion/createSuggestionEvaluation',
  queryPayOrderCount: '/unpaidOrder/unpaidCount',
  queryByMonthApply: '/timetable/queryByMonthApply',
  queryStudentClass: '/classData/queryStudentClassByStudentId',
  detailDatabase: '/classData/detail',
  sendEMail: '/classData/sendMail',
  detailStudent: '/student/detail',
  queryGrowUp: '/student/queryGrowUpByStudentId',
  queryChatGroup: '/chatGroup/query',
  queryGrade: '/classCourse/queryGrade',
  querySubject: '/classCourse/querySubject',
  queryTimeTableByMonth: '/timetable/queryByMonth',
  getRtmToken: '/live/RTMToken',
  queryCourseClassList: '/teacherElegantDemeanor/courseDetailClassList',
  createOrder: '/order/create',
  queryOptionDepartment: '/option/department',
  queryOptionClass: '/option/class',
  queryOptionClassScheduling: '/option/classScheduling',
  queryNickname: '/huanxin/queryNickname',
  queryApplyFlow: '/apply/flow',
  upload: '/common/upload',
}

/** The path under which the service answers, behind the host of `domain`. */
export const API_BASE_PATH = '/apis/edu/student'
