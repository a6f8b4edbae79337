import type { RowMap } from '@/mixins/ListMixin'
import { textsOf } from '@/static/utils/utils'
import { clockSpan } from '@/static/utils/time'

const FIELDS = ['studentSchedulingId', 'className', 'date', 'status', 'departmentName', 'classroomName', 'startTime', 'endTime', 'teacherName', 'batchNo'] as const

/** A lesson as the timetables and the live lesson list show it: every field as text, as the service sent it. */
export type LessonItem = Record<(typeof FIELDS)[number], string>

export const toLessonItem: RowMap<LessonItem> = (raw) => textsOf(raw, FIELDS)

/** What the status pictures show, for readers that cannot see them. */
const STATUS_TEXT: Readonly<Record<string, string>> = { 0: '待上课', 1: '已上课', 2: '请假', 3: '缺勤' }
export const statusText = (status: string) => STATUS_TEXT[status] ?? ''

/** "09:00~10:30"; a missing end leaves no dangling sign. */
export const timeSpan = (start: string, end: string): string => clockSpan(start, end)
