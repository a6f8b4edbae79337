/**
 * The contract between the client and the school service: every operation's name, path, request row and reply
 * payload, one file per area of the service. The client's catalogue (`api.ts`) and the stand-in service (`server/`)
 * both import this module, so a field renamed on one side breaks the build of the other.
 *
 * Ids are texts. Dates travel as "YYYY-MM-DD" texts, times of day as "HH:mm", moments as "YYYY-MM-DD HH:mm:ss".
 */
import { ACCOUNT_PATHS, type AccountOperations } from './account'
import { APPLICATION_PATHS, type ApplicationOperations } from './applications'
import { ATTENDANCE_PATHS, type AttendanceOperations } from './attendance'
import { BANK_CARD_PATHS, type BankCardOperations } from './bankCards'
import { CHAT_PATHS, type ChatOperations } from './chat'
import { COMPLAINT_PATHS, type ComplaintOperations } from './complaints'
import { CONTENT_PATHS, type ContentOperations } from './content'
import { COURSE_PATHS, type CourseOperations } from './courses'
import { EVALUATION_PATHS, type EvaluationOperations } from './evaluations'
import { GROWTH_PATHS, type GrowthOperations } from './growth'
import { HOMEWORK_PATHS, type HomeworkOperations } from './homework'
import { MATERIAL_PATHS, type MaterialOperations } from './materials'
import { ORDER_PATHS, type OrderOperations } from './orders'
import { QUESTION_PATHS, type QuestionOperations } from './questions'
import { SCORE_PATHS, type ScoreOperations } from './scores'
import type { Paths } from './shared'
import { TEACHER_PATHS, type TeacherOperations } from './teachers'
import { TIMETABLE_PATHS, type TimetableOperations } from './timetable'
import { UPLOAD_PATHS, type UploadOperations } from './uploads'

export type * from './account'
export type * from './applications'
export type * from './attendance'
export type * from './bankCards'
export type * from './chat'
export type * from './complaints'
export type * from './content'
export type * from './courses'
export type * from './evaluations'
export type * from './growth'
export type * from './homework'
export type * from './materials'
export type * from './orders'
export type * from './questions'
export type * from './scores'
export type * from './shared'
export type * from './teachers'
export type * from './timetable'
export type * from './uploads'

/** Request row and reply payload of every operation. Refined per operation as the screens are built. */
export interface Operations
  extends AccountOperations,
    ContentOperations,
    TeacherOperations,
    CourseOperations,
    OrderOperations,
    UploadOperations,
    TimetableOperations,
    EvaluationOperations,
    HomeworkOperations,
    QuestionOperations,
    ScoreOperations,
    GrowthOperations,
    AttendanceOperations,
    ApplicationOperations,
    ComplaintOperations,
    MaterialOperations,
    BankCardOperations,
    ChatOperations {}

export type OperationName = keyof Operations
export type Req<N extends OperationName> = Operations[N]['req']
export type Res<N extends OperationName> = Operations[N]['res']

const PATHS: Paths<Operations> = {
  ...ACCOUNT_PATHS,
  ...CONTENT_PATHS,
  ...TEACHER_PATHS,
  ...COURSE_PATHS,
  ...ORDER_PATHS,
  ...UPLOAD_PATHS,
  ...TIMETABLE_PATHS,
  ...EVALUATION_PATHS,
  ...HOMEWORK_PATHS,
  ...QUESTION_PATHS,
  ...SCORE_PATHS,
  ...GROWTH_PATHS,
  ...ATTENDANCE_PATHS,
  ...APPLICATION_PATHS,
  ...COMPLAINT_PATHS,
  ...MATERIAL_PATHS,
  ...BANK_CARD_PATHS,
  ...CHAT_PATHS,
}

/** Unordered operations break the build here, by name. */
type EveryOne<O extends readonly OperationName[]> =
  [Exclude<OperationName, O[number]>] extends [never] ? unknown : { unordered: Exclude<OperationName, O[number]> }

/** Builds the catalogue in the order given, which must name every operation. */
function inOrder<const O extends readonly OperationName[]>(order: O & EveryOne<O>): Paths<Operations> {
  return Object.fromEntries(order.map((name) => [name, PATHS[name]])) as Paths<Operations>
}

/** Every operation by name and path, in the catalogue's order. All are POST with a JSON body. */
export const CATALOGUE = inOrder([
  'getCode', 'updatePhone', 'updateClientInfo', 'login', 'getActivityList', 'getActivityDetail',
  'getActivityFirstItem', 'queryCourse', 'detailCourse', 'queryCourseOutline', 'getTeacherList',
  'getTeacherBaseInfo', 'getTeacherIntro', 'getTeacherEvaluation', 'getTeacherCourse', 'getTimetable',
  'getHomeworkList', 'getHomeworkDetail', 'submitHomework', 'getNoticeList', 'getNoticeDetail',
  'getClassRecordList', 'getClassRecordDetail', 'getOrderList', 'getEvaluateList', 'getEvaluateDetail',
  'submitEvaluate', 'getLeaveList', 'createLeave', 'getAdjustClassList', 'createAdjustClass', 'getMakeUpClassList',
  'createMakeUpClass', 'getQuestionList', 'getQuestionDetail', 'createQuestion', 'getQuestionTeacherList',
  'getScoreList', 'getParentingExperienceList', 'getBankCardList', 'createBankCard', 'deleteBankCard',
  'getComplaintList', 'detailComplaint', 'createComplaint', 'evaluationComplaint', 'queryPayOrderCount',
  'queryByMonthApply', 'queryStudentClass', 'detailDatabase', 'sendEMail', 'detailStudent', 'queryGrowUp',
  'queryChatGroup', 'queryGrade', 'querySubject', 'queryTimeTableByMonth', 'getRtmToken', 'queryCourseClassList',
  'createOrder', 'queryOptionDepartment', 'queryOptionClass', 'queryOptionClassScheduling', 'queryNickname',
  'queryApplyFlow', 'queryLessonDays', 'upload',
  'logout', 'cancelApply',
])

/** The path under which the service answers, behind the host of `domain`. */
export const API_BASE_PATH = '/apis/edu/student'
