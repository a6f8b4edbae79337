/**
 * What the three kinds of application share: the status pictures, the rows of the hub's lists (a header and
 * labelled lines, so that one card draws every kind) and the lesson record the filing screens start from.
 */
import type { RowMap } from '@/mixins/Pager'
import { LEAVE_STATUS, LEAVE_TYPE } from '@/static/constant'
import approveProgress from '@/static/images/approve_progress.svg'
import approvePass from '@/static/images/approve_pass.svg'
import approveReject from '@/static/images/approve_reject.svg'
import { textOf, textsOf } from '@/static/utils/utils'
import { clockText, dateText } from '@/static/utils/time'

export const APPLY_STATUS_IMG: Readonly<Record<number, string>> = { 1: approveProgress, 2: approvePass, 3: approveReject }

/** Waiting for the head teacher's decision: the only state an application can be taken back from. */
export const PENDING = 1
/** Taken back by the family while it was pending; it has no picture, its name shows instead. */
export const WITHDRAWN = 4
const WITHDRAWN_TEXT = '已撤回'

/** The picture of an application status; none for a status other than 1, 2 or 3. */
export const applyStatusImg = (status: unknown): string => (typeof status === 'number' ? (APPLY_STATUS_IMG[status] ?? '') : '')

/** The name of the status its picture stands for, for those who cannot see the picture. */
export const applyStatusText = (status: unknown): string =>
  status === WITHDRAWN ? WITHDRAWN_TEXT : typeof status === 'number' ? (LEAVE_STATUS[status] ?? '') : ''

/** A code of the service as a number, or null when it is missing or no whole number. */
export const codeOf = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

export interface Line {
  label: string
  text: string
}

export interface ApplicationItem {
  id: string
  title: string
  createTime: string
  status: number | null
  lines: Line[]
}

/** The day, a blank and the hour, as the application lines read. */
const at = (date: string, time: string) => `${dateText(date)} ${clockText(time)}`

const LEAVE_FIELDS = ['id', 'leaveApplyId', 'createTime', 'className', 'date', 'startTime', 'endTime', 'reason', 'rejectionReason'] as const

/** A leave application as the hub holds it; the detail screen is opened with this record. */
export type LeaveRecord = Record<(typeof LEAVE_FIELDS)[number], string> & { type: number | null; status: number | null }

export interface LeaveItem extends ApplicationItem {
  record: LeaveRecord
}

export const toLeaveRecord = (raw: Record<string, unknown>): LeaveRecord => ({
  ...textsOf(raw, LEAVE_FIELDS),
  type: codeOf(raw.type),
  status: codeOf(raw.status),
})

/** The lines of a leave application, in the hub and in its detail. */
export function leaveLines(r: LeaveRecord): Line[] {
  const lines = [
    { label: '请假类型：', text: (r.type !== null && LEAVE_TYPE[r.type]) || '' },
    { label: '开始时间：', text: at(r.date, r.startTime) },
    { label: '结束时间：', text: at(r.date, r.endTime) },
    { label: '请假班级：', text: r.className },
    { label: '请假原因：', text: r.reason },
  ]
  if (r.rejectionReason) lines.push({ label: '拒绝原因：', text: r.rejectionReason })
  return lines
}

export const toLeaveItem: RowMap<LeaveItem> = (raw) => {
  const record = toLeaveRecord(raw)
  return { id: record.id, title: '请假申请', createTime: record.createTime, status: record.status, lines: leaveLines(record), record }
}

export const toAdjustCourseItem: RowMap<ApplicationItem> = (raw) => {
  const r = textsOf(raw, ['id', 'createTime', 'date', 'startTime', 'endTime', 'className', 'changeClassName', 'departmentName'])
  return {
    id: r.id,
    title: '调课申请',
    createTime: r.createTime,
    status: codeOf(raw.status),
    lines: [
      { label: '开始时间：', text: at(r.date, r.startTime) },
      { label: '结束时间：', text: at(r.date, r.endTime) },
      { label: '所在班级：', text: r.className },
      { label: '调课班级：', text: r.changeClassName },
      { label: '调入校区：', text: r.departmentName },
    ],
  }
}

export const toMakeUpItem: RowMap<ApplicationItem> = (raw) => {
  const r = textsOf(raw, ['id', 'createTime', 'makeUpDate', 'makeUpStartTime', 'makeUpEndTime', 'className'])
  return {
    id: r.id,
    title: '补课申请',
    createTime: r.createTime,
    status: codeOf(raw.status),
    lines: [
      { label: '开始时间：', text: at(r.makeUpDate, r.makeUpStartTime) },
      { label: '结束时间：', text: at(r.makeUpDate, r.makeUpEndTime) },
      { label: '补课班级：', text: r.className },
    ],
  }
}

/** The lesson fields a filing screen is opened with, in the order of its address. */
export const LESSON_FIELDS = ['studentSchedulingId', 'className', 'teacherName', 'date', 'startTime', 'endTime', 'departmentId', 'departmentName', 'courseId'] as const

export type LessonField = (typeof LESSON_FIELDS)[number]

export type ApplyLessonItem = Record<LessonField, string> & { status: number | null; applyStatus: number | null }

export const toApplyLesson: RowMap<ApplyLessonItem> = (raw) => ({
  ...textsOf(raw, LESSON_FIELDS),
  status: codeOf(raw.status),
  applyStatus: codeOf(raw.applyStatus),
})
