import type { Done, Id, Page, Paging, Paths } from './shared'
import type { LessonStatus } from './timetable'

export interface ApplicationOperations {
  getLeaveList: { req: Paging & { studentId: Id }; res: Page<LeaveRow> }
  createLeave: { req: LeaveSubmission; res: Done }
  getAdjustClassList: { req: Paging & { studentId: Id }; res: Page<AdjustClassRow> }
  createAdjustClass: { req: AdjustClassSubmission; res: Done }
  getMakeUpClassList: { req: Paging & { studentId: Id }; res: Page<MakeUpClassRow> }
  createMakeUpClass: { req: MakeUpClassSubmission; res: Done }
  queryByMonthApply: { req: { studentId: Id; day: string; type: ApplyKind }; res: Page<ApplyLesson> }
  queryOptionDepartment: { req: Paging; res: Page<DepartmentOption> }
  /** The classes of the course at the campus that the student is not in. */
  queryOptionClass: { req: Paging & { courseId: Id; departmentId: Id; studentId: Id }; res: Page<ClassOption> }
  queryOptionClassScheduling: { req: Paging & { classId: Id; studentId: Id }; res: Page<LessonOption> }
  queryApplyFlow: { req: ApplyFlowQuery; res: Page<ApplyFlowStep> }
  /** Takes back a pending application (`id` of its row). */
  cancelApply: { req: { id: Id }; res: Done }
}

export const APPLICATION_PATHS: Paths<ApplicationOperations> = {
  getLeaveList: '/apply/leaveQuery',
  createLeave: '/apply/leaveCreate',
  getAdjustClassList: '/apply/adjustClassQuery',
  createAdjustClass: '/apply/adjustClassCreate',
  getMakeUpClassList: '/apply/makeUpClassQuery',
  createMakeUpClass: '/apply/makeUpClassCreate',
  queryByMonthApply: '/timetable/queryByMonthApply',
  queryOptionDepartment: '/option/department',
  queryOptionClass: '/option/class',
  queryOptionClassScheduling: '/option/classScheduling',
  queryApplyFlow: '/apply/flow',
  cancelApply: '/apply/cancel',
}

/** 1 leave, 2 class change, 3 make-up. */
export type ApplyKind = 1 | 2 | 3
/** 1 待审批, 2 审批通过, 3 审批拒绝, 4 已撤回 (taken back by the family while pending). */
export type ApplyStatus = 1 | 2 | 3 | 4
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
