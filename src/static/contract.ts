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
  getActivityList: { req: Paging & Loose; res: Page<Loose> }
  getActivityDetail: { req: Loose; res: Detail<Loose> }
  getActivityFirstItem: { req: Loose; res: Detail<Loose> }
  queryCourse: { req: Paging & Loose; res: Page<Loose> }
  detailCourse: { req: Loose; res: Detail<Loose> }
  queryCourseOutline: { req: Paging & Loose; res: Page<Loose> }
  getTeacherList: { req: Paging & Loose; res: Page<Loose> }
  getTeacherBaseInfo: { req: Loose; res: Detail<Loose> }
  getTeacherIntro: { req: Loose; res: Detail<Loose> }
  getTeacherEvaluation: { req: Paging & Loose; res: Page<Loose> }
  getTeacherCourse: { req: Paging & Loose; res: Page<Loose> }
  getTimetable: { req: Paging & Loose; res: Page<Loose> }
  getHomeworkList: { req: Paging & Loose; res: Page<Loose> }
  getHomeworkDetail: { req: Loose; res: Detail<Loose> }
  submitHomework: { req: Loose; res: Done }
  getNoticeList: { req: Paging & Loose; res: Page<Loose> }
  getNoticeDetail: { req: Loose; res: Detail<Loose> }
  getClassRecordList: { req: Paging & Loose; res: Page<Loose> }
  getClassRecordDetail: { req: Paging & Loose; res: Page<Loose> }
  getOrderList: { req: Paging & Loose; res: Page<Loose> }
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
  getParentingExperienceList: { req: Paging & Loose; res: Page<Loose> }
  getBankCardList: { req: Paging & Loose; res: Page<Loose> }
  createBankCard: { req: Loose; res: Done }
  deleteBankCard: { req: Loose; res: Done }
  getComplaintList: { req: Paging & Loose; res: Page<Loose> }
  detailComplaint: { req: Loose; res: Detail<Loose> }
  createComplaint: { req: Loose; res: Done }
  evaluationComplaint: { req: Loose; res: Done }
  queryPayOrderCount: { req: Loose; res: Detail<Loose> }
  queryByMonthApply: { req: Loose; res: Page<Loose> }
  queryStudentClass: { req: Paging & Loose; res: Page<Loose> }
  detailDatabase: { req: Paging & Loose; res: Page<Loose> }
  sendEMail: { req: Loose; res: Done }
  detailStudent: { req: { studentId: Id }; res: Detail<StudentRecord> }
  queryGrowUp: { req: Paging & Loose; res: Page<Loose> }
  queryChatGroup: { req: Paging & Loose; res: Page<Loose> }
  queryGrade: { req: Loose; res: Page<Loose> }
  querySubject: { req: Loose; res: Page<Loose> }
  queryTimeTableByMonth: { req: Paging & Loose; res: Page<Loose> }
  getRtmToken: { req: Loose; res: Detail<Loose> }
  queryCourseClassList: { req: Paging & Loose; res: Page<Loose> }
  createOrder: { req: Loose; res: Detail<Loose> }
  queryOptionDepartment: { req: Loose; res: Page<Loose> }
  queryOptionClass: { req: Loose; res: Page<Loose> }
  queryOptionClassScheduling: { req: Loose; res: Page<Loose> }
  queryNickname: { req: Loose; res: Page<Loose> }
  queryApplyFlow: { req: Loose; res: Page<Loose> }
  upload: { req: Loose; res: Detail<Loose> }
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
