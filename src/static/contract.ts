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
  getTimetable: { req: TimetableQuery; res: Page<TimetableRow> }
  getHomeworkList: { req: PeriodQuery; res: Page<HomeworkRow> }
  getHomeworkDetail: { req: { studentHomeworkId: Id }; res: Detail<HomeworkRecord> }
  submitHomework: { req: { studentHomeworkId: Id; reply: string; image: string[]; video: string[] }; res: Done }
  getNoticeList: { req: Paging & SchoolWide; res: Page<NoticeRow> }
  getNoticeDetail: { req: { noticeId: Id }; res: Detail<NoticeRecord> }
  getClassRecordList: { req: Paging & { studentId: Id }; res: Page<ClassRecordRow> }
  getClassRecordDetail: { req: Paging & { classId: Id; studentId: Id }; res: Page<LessonRecordRow> }
  getOrderList: { req: Paging & { studentId: Id }; res: Page<OrderRow> }
  getEvaluateList: { req: PeriodQuery; res: Page<EvaluateRow> }
  getEvaluateDetail: { req: { studentSchedulingId: Id }; res: Detail<EvaluateRecord> }
  submitEvaluate: { req: EvaluateSubmission; res: Done }
  getLeaveList: { req: Paging & { studentId: Id }; res: Page<LeaveRow> }
  createLeave: { req: LeaveSubmission; res: Done }
  getAdjustClassList: { req: Paging & { studentId: Id }; res: Page<AdjustClassRow> }
  createAdjustClass: { req: AdjustClassSubmission; res: Done }
  getMakeUpClassList: { req: Paging & { studentId: Id }; res: Page<MakeUpClassRow> }
  createMakeUpClass: { req: MakeUpClassSubmission; res: Done }
  getQuestionList: { req: PeriodQuery; res: Page<QuestionRow> }
  getQuestionDetail: { req: { answeringQuestionsId: Id }; res: Detail<QuestionRecord> }
  createQuestion: { req: QuestionSubmission; res: Done }
  getQuestionTeacherList: { req: { studentId: Id }; res: Page<QuestionTeacher> }
  getScoreList: { req: PeriodQuery; res: Page<ScoreRow> }
  getParentingExperienceList: { req: Paging & SchoolWide; res: Page<ParentingRow> }
  getBankCardList: { req: Paging & { studentId: Id }; res: Page<BankCardRow> }
  createBankCard: { req: { studentId: Id; bankName: string; bankCardNumber: string }; res: Done }
  deleteBankCard: { req: { cardId: Id }; res: Done }
  getComplaintList: { req: Paging & { studentId: Id }; res: Page<ComplaintRow> }
  detailComplaint: { req: { suggestionId: Id }; res: Detail<ComplaintRecord> }
  createComplaint: { req: ComplaintSubmission; res: Done }
  evaluationComplaint: { req: { suggestionId: Id; evaluationContent: string; evaluationLevel: number }; res: Done }
  queryPayOrderCount: { req: { studentId: Id }; res: Detail<UnpaidCount> }
  queryByMonthApply: { req: { studentId: Id; day: string; type: ApplyKind }; res: Page<ApplyLesson> }
  queryStudentClass: { req: Paging & { studentId: Id }; res: Page<StudentClassRow> }
  detailDatabase: { req: Paging & { classId: Id; studentId: Id }; res: Page<ClassFileRow> }
  sendEMail: { req: { dataId: Id; email: string }; res: Done }
  detailStudent: { req: { studentId: Id }; res: Detail<StudentRecord> }
  queryGrowUp: { req: PeriodQuery & { classId?: Id }; res: Page<GrowUpRow> }
  queryChatGroup: { req: Paging & { studentId: Id }; res: Page<ChatGroupRow> }
  queryGrade: { req: Paging; res: Page<GradeOption> }
  querySubject: { req: Paging; res: Page<SubjectOption> }
  queryTimeTableByMonth: { req: TimetableQuery; res: Page<TimetableRow> }
  getRtmToken: { req: { uid: Id }; res: Detail<string> }
  queryCourseClassList: { req: Paging & SchoolWide & { courseId: Id }; res: Page<ClassRow> }
  createOrder: { req: { studentCourseOrderId: Id; type: 1 }; res: Detail<PaymentOrder> }
  queryOptionDepartment: { req: Paging; res: Page<DepartmentOption> }
  queryOptionClass: { req: Paging & { courseId: Id; departmentId: Id }; res: Page<ClassOption> }
  queryOptionClassScheduling: { req: Paging & { classId: Id; studentId: Id }; res: Page<LessonOption> }
  queryNickname: { req: { huanXinIdList: string[] }; res: Page<Nickname> }
  queryApplyFlow: { req: ApplyFlowQuery; res: Page<ApplyFlowStep> }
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

/* ---- Classroom and personal centre rows ---- */

/** A list of the student's records in a period of days ("YYYY-MM-DD", both ends included; an absent end is open). */
export interface PeriodQuery extends Paging {
  studentId: Id
  startTime?: string
  endTime?: string
}

/** A student's lesson: 0 待上课, 1 已上课, 2 请假, 3 缺勤. */
export type LessonStatus = 0 | 1 | 2 | 3

/** One day's lessons (`day`), or, without a day, the lessons from today on; `name` searches the class names. */
export interface TimetableQuery extends Paging {
  studentId: Id
  day?: string
  name?: string
}

export interface TimetableRow {
  studentSchedulingId: Id
  lessonId: Id
  classId: Id
  className: string
  title: string
  date: string
  startTime: string
  endTime: string
  status: LessonStatus
  departmentName: string
  classroomName: string
  teacherName: string
  /** The live room's number. */
  batchNo: string
}

/** Scores are whole stars, 1 to 5; 0 while not rated. */
export interface EvaluateRow {
  studentSchedulingId: Id
  image: string
  className: string
  date: string
  startTime: string
  endTime: string
  teacherName: string
  /** The teacher's overall score of the student, and the same as stars. */
  teacherScore: number
  teacherComments: number
  /** The student's overall score of the teacher; 0 while not rated. */
  evaluateTeacher: number
}

export interface EvaluateRecord {
  studentSchedulingId: Id
  className: string
  date: string
  startTime: string
  endTime: string
  teacherId: Id
  teacherName: string
  activeLevel: number
  attendancePerformance: number
  handsOnPerformance: number
  studentClassPerformance: number
  studentContent: string
  image: string[]
  teachingAttitude: number
  teachingContent: number
  teacherClassPerformance: number
  teacherContent: string
  evaluateTeacher: number
}

export interface EvaluateSubmission {
  studentId: Id
  teacherId: Id
  studentSchedulingId: Id
  classPerformance: number
  teachingAttitude: number
  teachingContent: number
  content: string
}

/** 1 to hand in, 2 handed in, 3 marked. */
export type HomeworkStatus = 1 | 2 | 3

export interface HomeworkRow {
  studentHomeworkId: Id
  status: HomeworkStatus
  name: string
  createTime: string
  className: string
  /** Set once marked. */
  score: number | null
}

export interface HomeworkRecord extends HomeworkRow {
  teacherName: string
  /** Rich text (HTML). */
  content: string
  homeworkImage: string[]
  reply: string
  image: string[]
  video: string[]
}

/** 1 not answered yet, 2 answered. */
export type QuestionStatus = 1 | 2

export interface QuestionRow {
  answeringQuestionsId: Id
  questionImage: string
  questionName: string
  questionTime: string
  teacherName: string
  status: QuestionStatus
}

export interface QuestionRecord {
  answeringQuestionsId: Id
  questionName: string
  questionsTime: string
  questionContent: string
  questionImageList: string[]
  status: QuestionStatus
  teacherName: string
  /** Empty texts and list while not answered. */
  answeringTime: string
  answerContent: string
  answerImageList: string[]
}

export interface QuestionTeacher {
  teacherId: Id
  teacherName: string
}

export interface QuestionSubmission {
  studentId: Id
  teacherId: Id
  questionName: string
  questionContent: string
  /** One picture address of the file service, or the empty text. */
  questionImage?: string
}

export interface ScoreRow {
  studentScoreId: Id
  studentScoreName: string
  createTime: string
  className: string
  score: number
}

/** A teacher's comment on one of the student's lessons. */
export interface GrowUpRow {
  studentSchedulingId: Id
  className: string
  date: string
  startTime: string
  endTime: string
  teacherName: string
  teacherComments: string
}

/** One of the student's classes; `uploaderName` is its head teacher, who keeps its materials. */
export interface StudentClassRow {
  classId: Id
  className: string
  uploaderName: string
}

/** A class with the lessons bought, attended and left; `date` and the times are its next (or last) lesson's. */
export interface ClassRecordRow {
  classId: Id
  image: string
  className: string
  date: string
  startTime: string
  endTime: string
  headmasterName: string
  buyCount: number
  usedCount: number
  /** Left: bought less attended and missed (a lesson on leave is not used up). */
  count: number
}

/** An attended lesson; `startTime` "YYYY-MM-DD HH:mm", `endTime` "HH:mm", `duration` in minutes. */
export interface LessonRecordRow {
  studentSchedulingId: Id
  image: string
  courseName: string
  date: string
  startTime: string
  endTime: string
  teacherName: string
  duration: number
}

/** 1 leave, 2 class change, 3 make-up. */
export type ApplyKind = 1 | 2 | 3
/** 1 待审批, 2 审批通过, 3 审批拒绝. */
export type ApplyStatus = 1 | 2 | 3
/** 1 事假, 2 病假, 3 其他. */
export type LeaveType = 1 | 2 | 3

/** The fields every application row carries; `applyId` asks for its approval flow. */
export interface ApplyRow {
  id: Id
  applyId: Id
  studentSchedulingId: Id
  createTime: string
  status: ApplyStatus
  className: string
  /** The lesson applied for. */
  date: string
  startTime: string
  endTime: string
  reason: string
  /** Only on a rejected application that gives a reason. */
  rejectionReason?: string
}

export interface LeaveRow extends ApplyRow {
  type: LeaveType
  /** The same as `applyId`. */
  leaveApplyId: Id
  departmentName: string
}

export interface AdjustClassRow extends ApplyRow {
  changeClassName: string
  /** The campus moved to. */
  departmentName: string
  changeDate: string
  changeStartTime: string
  changeEndTime: string
}

export interface MakeUpClassRow extends ApplyRow {
  makeUpDate: string
  makeUpStartTime: string
  makeUpEndTime: string
}

/** A lesson of the asked day with the state of an application of the asked kind for it (absent when none). */
export interface ApplyLesson {
  studentSchedulingId: Id
  classId: Id
  className: string
  teacherName: string
  date: string
  startTime: string
  endTime: string
  departmentId: Id
  departmentName: string
  courseId: Id
  status: LessonStatus
  applyStatus?: ApplyStatus
}

/** `type` arrives as the picker's text. */
export interface LeaveSubmission {
  studentId: Id
  departmentId: Id
  studentSchedulingId: Id
  reason: string
  type: LeaveType | `${LeaveType}`
}

export interface AdjustClassSubmission {
  changeDepartmentId: Id
  classSchedulingId: Id
  studentId: Id
  studentSchedulingId: Id
  reason: string
}

export interface MakeUpClassSubmission {
  date: string
  startTime: string
  endTime: string
  studentId: Id
  studentSchedulingId: Id
  reason: string
}

/** `type` 2: a student's application (`applyId` of its row); 1 would be a teacher's, which this service does not keep. */
export interface ApplyFlowQuery {
  applyId: Id
  type: 1 | 2
}

/** One step of an approval flow; the flow answers the latest step first. */
export interface ApplyFlowStep {
  date: string
  content: string
  status: string
}

export interface DepartmentOption {
  departmentId: Id
  name: string
  address: string
}

export interface ClassOption {
  classId: Id
  name: string
}

/** A coming lesson of a class one may change to. */
export interface LessonOption {
  classSchedulingId: Id
  date: string
  startTime: string
  endTime: string
}

/** 0 未评价 (handled, to rate), 1 已评价, 2 未回复, 3 已回复. */
export type ComplaintStatus = 0 | 1 | 2 | 3
/** 1 教学问题, 2 环境问题, 3 其他. */
export type ComplaintType = 1 | 2 | 3

export interface ComplaintRow {
  suggestionId: Id
  suggestionType: ComplaintType
  suggestionContent: string
  suggestionStatus: ComplaintStatus
  suggestionCreateTime: string
}

export interface ComplaintReply {
  replyName: string
  suggestionReplyTime: string
  /** Rich text (HTML). */
  suggestionReplyContent: string
  suggestionReplyImage: string[]
}

export interface ComplaintRecord {
  suggestionId: Id
  suggestionType: ComplaintType
  suggestionTime: string
  /** Rich text (HTML); what the student typed, escaped. */
  suggestionContent: string
  suggestionImage: string[]
  suggestionStatus: ComplaintStatus
  suggestionList: ComplaintReply[]
  /** 1 to 5; 0 while not rated. */
  evaluationLevel: number
  evaluationContent: string
}

export interface ComplaintSubmission {
  studentId: Id
  suggestionContent: string
  suggestionType: ComplaintType | `${ComplaintType}`
  fileStrings: string[]
  isAnonymous: 0 | 1
}

/** 1 Word, 2 Excel, 3 PowerPoint, 4 PDF, 5 picture. */
export type ClassFileType = 1 | 2 | 3 | 4 | 5

export interface ClassFileRow {
  dataId: Id
  type: ClassFileType
  fileName: string
  uploadTime: string
  uploadUserName: string
  /** Bytes. */
  fileSize: number
}

/** `bankCardNumber` comes masked: "6214 **** **** 6608". */
export interface BankCardRow {
  bankCardId: Id
  bankName: string
  bankCardNumber: string
}

/** The display name of an IM user; unknown names are left out. */
export interface Nickname {
  huanxinId: string
  nickname: string
  avatar: string
  role: 'student' | 'teacher'
}

export interface ChatGroupRow {
  groupId: string
  groupName: string
  classId: Id
  description: string
}

/* ---- end of classroom and personal centre rows ---- */
