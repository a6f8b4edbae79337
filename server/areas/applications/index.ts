/** Leave, class-change and make-up applications: the lists, the filing, the lessons they start from and the flows. */
import type {
  AdjustClassRow,
  ApplyFlowStep,
  ApplyLesson,
  ApplyRow,
  ClassOption,
  DepartmentOption,
  LeaveRow,
  LessonOption,
  MakeUpClassRow,
} from '../../../src/static/contract'
import { nextId, paged, sql, type Db } from '../../db'
import { notFound, refuse } from '../../errors'
import { op, type Area, type Ctx } from '../../route'
import { localDate, localMoment } from '../../time'
import { f, paging } from '../../validate'
import { PLACE_FROM, requirePlace, type Place } from '../common'
import { applicationDevRoutes } from './dev'
import { applicationsSchema, KIND_NAME, WITHDRAWN, type Kind } from './schema'
import { seedApplications } from './seed'
import { fileSteps, withdrawStep } from './steps'

/**
 * Shared by the three lists, and ends without a comma: a list's extra columns are appended
 * straight after `rejectionReason`, so its fragment has to open with a comma. The date and times
 * are those of the lesson applied about, also for a class change.
 */
const APPLY_COLUMNS = `a.id, a.flow_id AS applyId, a.student_lesson_id AS studentSchedulingId, a.created_at AS createTime, a.status,
  c.name AS className, l.date, l.start_time AS startTime, l.end_time AS endTime, a.reason, a.rejection_reason AS rejectionReason`
/**
 * Each join goes from a foreign key to one row's id, so an application gives one row. Extra join
 * fragments are appended directly and must begin with a space.
 */
const APPLY_FROM = `FROM applications a JOIN student_lessons sl ON sl.id = a.student_lesson_id JOIN lessons l ON l.id = sl.lesson_id
  JOIN classes c ON c.id = l.class_id`

/**
 * The row as SQL gives it, with NULL for a missing rejection reason, before applyList turns it
 * into the contract's shape.
 */
type Nullable<T extends ApplyRow> = Omit<T, 'rejectionReason'> & { rejectionReason: string | null }

/** A list of one kind, newest first; a reason for a rejection is left out when there is none. */
function applyList<T extends ApplyRow>(ctx: Ctx, kind: Kind, columns: string, joins: string, q: { studentId: string; index: number; size: number }) {
  // `columns` and `joins` go into the SQL text as they are, so callers pass only fixed strings;
  // the request's values travel as parameters.
  ctx.requireStudent(q.studentId)
  // The id breaks ties between applications with the same `created_at`, so that a row keeps its
  // place from one page to the next.
  const page = paged<Nullable<T>>(ctx.db, `SELECT ${APPLY_COLUMNS}${columns} ${APPLY_FROM}${joins}
    WHERE a.student_id = ? AND a.kind = ? ORDER BY a.created_at DESC, a.id DESC`, [q.studentId, kind], q.index, q.size)
  // The test is for truth, so an empty string is left out just like null.
  const result = page.result.map(({ rejectionReason, ...row }) => (rejectionReason ? { ...row, rejectionReason } : row) as T)
  return { ...page, result }
}

/**
 * Compares text, which works because both sides are "YYYY-MM-DD HH:mm" with leading zeros and so
 * sort by time. The minute of the start already counts as started: a lesson at "2030-05-06 18:30"
 * has started when the clock reads 18:30:00, but not at 18:29:59, which is cut to 18:29.
 */
function hasStarted(place: Pick<Place, 'date' | 'startTime'>, now: number): boolean {
  return `${place.date} ${place.startTime}` <= localMoment(now).slice(0, 16)
}

/** One application per lesson at a time: a waiting or approved one of any kind blocks another. */
const BLOCKING = 'status IN (1, 2)'

/**
 * Looks at the newest application that blocks the lesson and returns quietly if there is none, so
 * a rejected or withdrawn one does not stand in the way. The table has no constraint for this
 * rule: the create handlers must call this before fileApplication, with no `await` between the
 * two.
 */
function refuseIfApplied(db: Db, placeId: string, kind: Kind): void {
  const open = sql(db, `SELECT kind, status FROM applications WHERE student_lesson_id = ? AND ${BLOCKING}
    ORDER BY created_at DESC LIMIT 1`).get(placeId) as { kind: Kind; status: number } | undefined
  if (!open) return
  const what = open.status === 1 ? '待审批' : '已通过'
  // The message depends on whether the kinds match. Filing a class change (2) on a lesson with a
  // pending leave (1) gives "这节课已有待审批的请假申请，不能再申请调课"; filing a second leave gives only the first
  // half.
  refuse(open.kind === kind ? `这节课已有${what}的${KIND_NAME[kind]}申请` : `这节课已有${what}的${KIND_NAME[open.kind]}申请，不能再申请${KIND_NAME[kind]}`)
}

/**
 * What a create handler hands over once its checks are done. Which optional fields are set depends
 * on the kind, and the type does not enforce it: 1 has `leaveType` and `departmentId`, 2 has
 * `departmentId` and `changeLessonId`, 3 has `makeUp`. The lists read these columns back by the
 * same rule.
 */
interface Filing {
  kind: Kind
  place: Place
  reason: string
  leaveType?: number
  departmentId?: string
  changeLessonId?: string
  makeUp?: { date: string; startTime: string; endTime: string }
}

/**
 * Checks nothing itself; the handlers do that first. The transaction keeps the application and its
 * two flow steps together, so a failure in either leaves neither, and no pending application
 * exists without a step 2 for a later decision or withdrawal to replace.
 */
function fileApplication(ctx: Ctx, a: Filing): void {
  const db = ctx.db
  db.transaction(() => {
    const id = nextId(db, 'applications')
    // Read once, so that the row and its steps tell the same moment.
    const at = localMoment(ctx.now)
    // Status is written as a literal 1 (pending), so the 14 columns take 13 parameters; keep their
    // order in step when adding a column. Details the kind does not use are stored as NULL.
    sql(db, `INSERT INTO applications (id, flow_id, kind, student_id, student_lesson_id, status, reason, leave_type, department_id,
      change_lesson_id, make_up_date, make_up_start, make_up_end, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      id, nextId(db, 'apply_flows'), a.kind, a.place.studentId, a.place.id, a.reason, a.leaveType ?? null, a.departmentId ?? null,
      a.changeLessonId ?? null, a.makeUp?.date ?? null, a.makeUp?.startTime ?? null, a.makeUp?.endTime ?? null, at)
    // The student with the family and the class with its head teacher are not joined to each
    // other; the two ids in the WHERE pin each side to one row, which makes one row in all. The
    // head teacher is that of the class applied from, also for a class change.
    const names = sql(db, `SELECT fa.parent_name AS parentName, h.name AS headmasterName FROM students s
      JOIN families fa ON fa.id = s.family_id, classes c JOIN teachers h ON h.id = c.headmaster_id
      WHERE s.id = ? AND c.id = ?`).get(a.place.studentId, a.place.classId) as { parentName: string; headmasterName: string }
    // Steps show minutes only, while `created_at` keeps the uncut moment that the lists sort by.
    fileSteps(db, { applicationId: id, kind: a.kind, at: at.slice(0, 16), ...names })
  })()
}

/**
 * At least one character must be something other than white space, so a reason of blanks alone is
 * refused with a request to fill it in.
 */
const reason = (label: string) => f.text(label, { max: 500, pattern: /\S/, patternMsg: `请输入${label}` })
/**
 * The later `size` overrides the one spread from `paging`: pickers get 50 entries when the request
 * names no size, and 100 at most.
 */
const optionPaging = { ...paging, size: f.int('每页条数', { min: 1, max: 100 }).default(50) }

export const applications: Area = {
  name: 'applications',
  schema: applicationsSchema,
  seed: seedApplications,
  plugin: applicationDevRoutes,
  routes: [
    op('getLeaveList', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), ...paging },
      // The inner join relies on createLeave storing a campus with each leave; a leave without one
      // would drop out of the list.
      handle: (q, ctx) =>
        applyList<LeaveRow>(ctx, 1, ', a.leave_type AS type, a.flow_id AS leaveApplyId, d.name AS departmentName',
          ' JOIN departments d ON d.id = a.department_id', q),
    }),
    op('getAdjustClassList', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), ...paging },
      // `x` is the lesson moved to and `k` its class, while `l` and `c` from APPLY_FROM remain the
      // lesson being left. Both `change_lesson_id` and `department_id` must be set for the row to
      // appear.
      handle: (q, ctx) =>
        applyList<AdjustClassRow>(ctx, 2, `, k.name AS changeClassName, d.name AS departmentName, x.date AS changeDate,
          x.start_time AS changeStartTime, x.end_time AS changeEndTime`,
          ' JOIN lessons x ON x.id = a.change_lesson_id JOIN classes k ON k.id = x.class_id JOIN departments d ON d.id = a.department_id', q),
    }),
    op('getMakeUpClassList', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), ...paging },
      // The wished date and times stand in the application itself, so no further join is needed.
      handle: (q, ctx) =>
        applyList<MakeUpClassRow>(ctx, 3, ', a.make_up_date AS makeUpDate, a.make_up_start AS makeUpStartTime, a.make_up_end AS makeUpEndTime', '', q),
    }),

    op('queryByMonthApply', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), day: f.date('日期'), type: f.oneOf('申请类型', [1, 2, 3] as const) },
      // A lesson that an application of any kind blocks is offered with that application's state, so that no one
      // fills a form the filing would refuse; otherwise the latest application of the asked kind tells. A withdrawn
      // one never does: the lesson is offered again as if it had not been filed.
      handle({ studentId, day, type }, ctx) {
        ctx.requireStudent(studentId)
        // COALESCE takes the blocking application first. With an approved class change (2) and a
        // rejected leave (3) on one lesson, asking for leave answers 2; with the rejected leave
        // alone it answers 3, and asking for make-up then finds nothing. BLOCKING is used here
        // behind `a.`, so it must stay a single condition that starts with its column name. `type`
        // is the first parameter because its placeholder comes before the WHERE.
        const rows = sql(ctx.db, `SELECT sl.id AS studentSchedulingId, c.id AS classId, c.name AS className, t.name AS teacherName,
          l.date, l.start_time AS startTime, l.end_time AS endTime, r.department_id AS departmentId, d.name AS departmentName,
          c.course_id AS courseId, sl.status,
          COALESCE((SELECT a.status FROM applications a WHERE a.student_lesson_id = sl.id AND a.${BLOCKING}
              ORDER BY a.created_at DESC, a.id DESC LIMIT 1),
            (SELECT a.status FROM applications a WHERE a.student_lesson_id = sl.id AND a.kind = ? AND a.status <> ${WITHDRAWN}
              ORDER BY a.created_at DESC, a.id DESC LIMIT 1)) AS applyStatus
          ${PLACE_FROM} WHERE sl.student_id = ? AND l.date = ? ORDER BY l.start_time, c.sort`).all(type, studentId, day) as Array<
          Omit<ApplyLesson, 'applyStatus'> & { applyStatus: ApplyLesson['applyStatus'] | null }
        >
        // Statuses start at 1, so the truth test drops only null: a lesson without a telling
        // application has no `applyStatus` at all.
        const result: ApplyLesson[] = rows.map(({ applyStatus, ...row }) => (applyStatus ? { ...row, applyStatus } : row))
        return { result }
      },
    }),

    op('createLeave', {
      session: 'required',
      fields: {
        studentId: f.id('学生编号'),
        departmentId: f.id('校区编号'),
        studentSchedulingId: f.id('课程记录编号'),
        reason: reason('请假理由'),
        type: f.oneOf('请假类型', [1, 2, 3] as const),
      },
      handle(q, ctx) {
        ctx.requireStudent(q.studentId)
        const place = requirePlace(ctx, q.studentSchedulingId, q.studentId)
        // The status says nothing about the clock, so the start time is tested separately on the
        // next line.
        if (place.status !== 0) refuse('只有待上课的课程可以请假')
        if (hasStarted(place, ctx.now)) refuse('这节课已经开始，不能再请假')
        // The campus is that of the lesson's classroom, the same one queryByMonthApply answers as
        // `departmentId`.
        if (place.departmentId !== q.departmentId) refuse('校区与课程不符')
        refuseIfApplied(ctx.db, place.id, 1)
        fileApplication(ctx, { kind: 1, place, reason: q.reason, leaveType: q.type, departmentId: place.departmentId })
        return null
      },
    }),

    op('createAdjustClass', {
      session: 'required',
      fields: {
        changeDepartmentId: f.id('调入校区'),
        classSchedulingId: f.id('调入课程'),
        studentId: f.id('学生编号'),
        studentSchedulingId: f.id('课程记录编号'),
        reason: reason('调课理由'),
      },
      handle(q, ctx) {
        ctx.requireStudent(q.studentId)
        const db = ctx.db
        const place = requirePlace(ctx, q.studentSchedulingId, q.studentId)
        if (place.status !== 0) refuse('只有待上课的课程可以调课')
        if (hasStarted(place, ctx.now)) refuse('这节课已经开始，不能再调课')
        // A pending application on the student's own lesson is the first thing to tell, whatever the target.
        refuseIfApplied(db, place.id, 2)
        // The campus is taken from the class, as in queryOptionClass, whereas requirePlace takes
        // it from the classroom.
        const target = sql(db, `SELECT l.id, l.date, l.start_time AS startTime, c.id AS classId, c.course_id AS courseId,
          c.department_id AS departmentId FROM lessons l JOIN classes c ON c.id = l.class_id WHERE l.id = ?`).get(q.classSchedulingId) as
          | { id: string; date: string; startTime: string; classId: string; courseId: string; departmentId: string }
          | undefined
        // notFound does not return, which is why `target` can be used without a check from here
        // on.
        if (!target) notFound('调入课程')
        if (target.courseId !== place.courseId) refuse('只能调到同一课程的其他班级')
        if (target.departmentId !== q.changeDepartmentId) refuse('调入课程不在所选校区')
        // The pickers leave out the student's own classes too, but the lesson id comes from the
        // request, so the rule has to hold here as well.
        if (sql(db, 'SELECT 1 FROM class_students WHERE class_id = ? AND student_id = ?').get(target.classId, q.studentId)) {
          refuse('不能调到本人所在班级的课程')
        }
        if (hasStarted(target, ctx.now)) refuse('调入课程已经开始，请选择其他时间')
        // Stores the campus moved to, not the one left; the check above has made it equal to
        // `changeDepartmentId`.
        fileApplication(ctx, { kind: 2, place, reason: q.reason, departmentId: target.departmentId, changeLessonId: target.id })
        return null
      },
    }),

    op('createMakeUpClass', {
      session: 'required',
      fields: {
        date: f.date('补课日期'),
        startTime: f.time('补课开始时间'),
        endTime: f.time('补课结束时间'),
        studentId: f.id('学生编号'),
        studentSchedulingId: f.id('课程记录编号'),
        reason: reason('补课理由'),
      },
      handle(q, ctx) {
        ctx.requireStudent(q.studentId)
        const place = requirePlace(ctx, q.studentSchedulingId, q.studentId)
        // The reverse of leave and class change: the lesson must have been missed (3), so there is
        // no test of its start time.
        if (place.status !== 3) refuse('只有缺勤的课程可以申请补课')
        if (q.date < localDate(ctx.now)) refuse('补课日期不能早于今天')
        // a make-up lesson lies within the timetable the school has laid out, not in any year one can type
        const last = (sql(ctx.db, 'SELECT MAX(date) AS d FROM lessons').get() as { d: string | null }).d
        // The last day itself is allowed. With no lessons at all MAX gives null, and there is no
        // upper limit.
        if (last && q.date > last) refuse('补课日期不能晚于学校课表的最后一天')
        // Times compare as "HH:mm" text, so equal times are refused, and so is a lesson running
        // past midnight, such as 23:00 to 00:30.
        if (q.endTime <= q.startTime) refuse('补课结束时间须晚于开始时间')
        refuseIfApplied(ctx.db, place.id, 3)
        fileApplication(ctx, { kind: 3, place, reason: q.reason, makeUp: { date: q.date, startTime: q.startTime, endTime: q.endTime } })
        return null
      },
    }),

    // Only a pending application can be taken back; the flow keeps the withdrawal, and the lesson is free again.
    op('cancelApply', {
      session: 'required',
      fields: { id: f.id('申请编号') },
      handle({ id }, ctx) {
        ctx.requireOwned('SELECT student_id FROM applications WHERE id = ?', id)
        const db = ctx.db
        // The status is read inside the transaction, so the check, the new status and the changed
        // step belong together. A refusal throws out of it before anything is written.
        db.transaction(() => {
          const { status, parentName } = sql(db, `SELECT a.status, fa.parent_name AS parentName FROM applications a
            JOIN students s ON s.id = a.student_id JOIN families fa ON fa.id = s.family_id WHERE a.id = ?`).get(id) as { status: number; parentName: string }
          // Must come before the next test, which is also true for a withdrawn application and
          // would tell the family that it had been decided.
          if (status === WITHDRAWN) refuse('该申请已撤回')
          if (status !== 1) refuse('该申请已审批，无法撤回')
          sql(db, `UPDATE applications SET status = ${WITHDRAWN} WHERE id = ?`).run(id)
          withdrawStep(db, id, localMoment(ctx.now).slice(0, 16), parentName)
        })()
        return null
      },
    }),

    // `type` 2: a student's application, the only kind this service keeps (1 would be a teacher's).
    op('queryApplyFlow', {
      session: 'required',
      fields: { applyId: f.id('申请编号'), type: f.oneOf('申请类别', [1, 2] as const) },
      handle({ applyId, type }, ctx) {
        if (type !== 2) notFound('审批流程')
        // Goes by `flow_id`, which the lists answer as `applyId`; cancelApply takes the
        // application's own `id` instead.
        ctx.requireOwned('SELECT student_id FROM applications WHERE flow_id = ?', applyId)
        // Latest first: step 2, which holds the waiting, the decision or the withdrawal, comes
        // before step 1, the filing.
        const result = sql(ctx.db, `SELECT s.at AS date, s.content, s.status FROM apply_steps s JOIN applications a ON a.id = s.application_id
          WHERE a.flow_id = ? ORDER BY s.sort DESC`).all(applyId) as ApplyFlowStep[]
        return { result }
      },
    }),

    op('queryOptionDepartment', {
      fields: { ...paging },
      handle: ({ index, size }, ctx) =>
        paged<DepartmentOption>(ctx.db, 'SELECT id AS departmentId, name, address FROM departments ORDER BY sort', [], index, size),
    }),
    op('queryOptionClass', {
      session: 'required',
      fields: { courseId: f.id('课程编号'), departmentId: f.id('校区编号'), studentId: f.id('学生编号'), ...optionPaging },
      // A class whose last day is today is still offered; from the next day on it is not.
      handle({ courseId, departmentId, studentId, index, size }, ctx) {
        ctx.requireStudent(studentId)
        // A class the student is in offers no lesson to change to, so it is not offered either.
        return paged<ClassOption>(ctx.db, `SELECT c.id AS classId, c.name FROM classes c WHERE c.course_id = ? AND c.department_id = ?
          AND c.end_date >= ? AND NOT EXISTS (SELECT 1 FROM class_students cs WHERE cs.class_id = c.id AND cs.student_id = ?)
          ORDER BY c.sort`, [courseId, departmentId, localDate(ctx.now), studentId], index, size)
      },
    }),
    op('queryOptionClassScheduling', {
      session: 'required',
      fields: { classId: f.id('班级编号'), studentId: f.id('学生编号'), ...optionPaging },
      handle({ classId, studentId, index, size }, ctx) {
        ctx.requireStudent(studentId)
        // Cut to the minute to match the text built in the query. The strict `>` there agrees with
        // hasStarted: at 18:30 a lesson starting at 18:30 is no longer offered, and
        // createAdjustClass would refuse it.
        const now = localMoment(ctx.now).slice(0, 16)
        // The student's own classes are no place to change to.
        return paged<LessonOption>(ctx.db, `SELECT l.id AS classSchedulingId, l.date, l.start_time AS startTime, l.end_time AS endTime
          FROM lessons l WHERE l.class_id = ? AND l.date || ' ' || l.start_time > ?
          AND NOT EXISTS (SELECT 1 FROM class_students cs WHERE cs.class_id = l.class_id AND cs.student_id = ?)
          ORDER BY l.date, l.start_time`, [classId, now, studentId], index, size)
      },
    }),
  ],
}
