/*
 * Drives the leave, class-change and make-up applications through the app's own operations and
 * checks what comes back. Each test first sets the shared `s` from `signedIn()`; the helpers read
 * the app, the cookie and today's date from it, so none of them works earlier. Tests mostly choose
 * a lesson or an application by its state, act on it with a call, then read the lists, the
 * approval flow or the day's lessons to see the effect. The later groups move the app's clock to a
 * lesson's start, withdraw applications, and play the head teacher through a development route.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { OperationName } from '../../../src/static/contract'
import { addDays, localMs } from '../../time'
import { idOf, signedIn, type Signed } from '../fixtures'

/**
 * `lin` is the cookie of the family of students 10001 and 10002; `chen` belongs to a different
 * family and serves the refusal cases.
 */
let s: Signed
// The `?.` covers a `signedIn()` that fails in the first test, when `s` is still unset. The
// returned promise makes the runner wait for the close before the next test starts.
afterEach(async () => s?.t.app.close())

type Row = Record<string, any>
/**
 * Reads one page of ten as the lin family. The lists come newest first, so an application filed a
 * moment ago is row 0, while an old one could drop off the page.
 */
const list = async (name: OperationName, studentId = '10001'): Promise<Row[]> =>
  (await s.t.call(name, { studentId, index: 1, size: 10 }, s.lin)).body.data.result
/**
 * Type 2 finds the flow for leaves, class changes and make-ups alike; a leave asked for with type
 * 1 is answered as having no flow.
 */
const flow = async (applyId: string) => (await s.t.call('queryApplyFlow', { applyId, type: 2 }, s.lin)).body.data.result

/** A lesson of 10001 with the status and no application yet; `ahead`: after today. */
function freePlace(status: number, ahead: boolean, classId = '4001'): { id: string; date: string } {
  // `(l.date > ?)` yields 1 or 0 and is compared with `ahead`, so a lesson dated today counts as
  // not ahead: with today the 10th, a lesson on the 10th gives 0 and matches only `ahead` false.
  // NOT EXISTS leaves out a lesson with an application in any status, rejected and withdrawn ones
  // included, so the caller's application is the first for it.
  const id = idOf(s.t, `SELECT sl.id FROM student_lessons sl JOIN lessons l ON l.id = sl.lesson_id
    WHERE sl.student_id = '10001' AND sl.status = ? AND l.class_id = ? AND (l.date > ?) = ?
    AND NOT EXISTS (SELECT 1 FROM applications a WHERE a.student_lesson_id = sl.id) ORDER BY l.date`, status, classId, s.today, ahead ? 1 : 0)
  const { date } = s.t.app.db.prepare('SELECT l.date FROM student_lessons sl JOIN lessons l ON l.id = sl.lesson_id WHERE sl.id = ?').get(id) as { date: string }
  return { id, date }
}

/**
 * Fields common to the three lists; the table below adds what is particular to each.
 */
const COMMON = ['id', 'applyId', 'studentSchedulingId', 'createTime', 'status', 'className', 'date', 'startTime', 'endTime', 'reason']

describe('application lists', () => {
  it.each([
    ['getLeaveList', ['type', 'leaveApplyId', 'departmentName']],
    ['getAdjustClassList', ['changeClassName', 'departmentName', 'changeDate', 'changeStartTime', 'changeEndTime']],
    ['getMakeUpClassList', ['makeUpDate', 'makeUpStartTime', 'makeUpEndTime']],
  ] as Array<[OperationName, string[]]>)('should answer %s in every status, a rejection with its reason', async (name, fields) => {
    s = await signedIn()
    for (const studentId of ['10001', '10002']) {
      const rows = await list(name, studentId)
      // Set equality works both ways: the starting data must hold a pending (1), an approved (2)
      // and a rejected (3) application of each kind for both students, and no withdrawn one (4).
      expect(new Set(rows.map((r) => r.status))).toEqual(new Set([1, 2, 3]))
      for (const r of rows) {
        // Comparing sorted key lists makes an extra field fail as well as a missing one, and
        // `rejectionReason` may appear on status 3 alone.
        expect(Object.keys(r).sort()).toEqual([...COMMON, ...fields, ...(r.status === 3 ? ['rejectionReason'] : [])].sort())
      }
      // Sorting the times as text works because they are written from the largest unit to the
      // smallest. `map` builds a new array, so `sort` and `reverse` leave `rows` untouched.
      expect(rows.map((r) => r.createTime)).toEqual(rows.map((r) => r.createTime).sort().reverse())
    }
  })

  it('should answer the approval steps latest first', async () => {
    s = await signedIn()
    const rows = await list('getLeaveList')
    const pending = rows.find((r) => r.status === 1)!
    const rejected = rows.find((r) => r.status === 3)!
    // A pending application has two steps, the wait for the head teacher above the parent's own
    // submission.
    expect(await flow(pending.leaveApplyId)).toEqual([
      { date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), content: expect.stringMatching(/^等待班主任.+审批$/), status: '审批中' },
      { date: expect.any(String), content: '林妈妈提交了请假申请', status: '已提交' },
    ])
    expect((await flow(rejected.leaveApplyId))[0]).toMatchObject({ status: '审批拒绝', content: expect.stringContaining(rejected.rejectionReason) })
    // The same id with the other type must not find the leave's flow.
    expect((await s.t.call('queryApplyFlow', { applyId: pending.leaveApplyId, type: 1 }, s.lin)).body.msg).toBe('审批流程不存在')
  })
})

describe('queryByMonthApply', () => {
  // Finds the row's lesson among those of its day, as seen when filing an application of kind
  // `type`: 1 leave, 2 class change, 3 make-up. If the lesson is not in the answer, reading a
  // field of the result throws and the test fails.
  const dayOf = async (row: Row, type: number) =>
    ((await s.t.call('queryByMonthApply', { studentId: '10001', day: row.date, type }, s.lin)).body.data.result as Row[]).find(
      (l) => l.studentSchedulingId === row.studentSchedulingId,
    )!

  it('should answer the day lessons with their fields', async () => {
    s = await signedIn()
    const pending = (await list('getLeaveList')).find((r) => r.status === 1)!
    // `status` belongs to the lesson and stays 0 (still to come) while the leave is pending;
    // `applyStatus` is the application's.
    expect(await dayOf(pending, 1)).toEqual({ studentSchedulingId: pending.studentSchedulingId, classId: expect.any(String), className: pending.className,
      teacherName: expect.any(String), date: pending.date, startTime: pending.startTime, endTime: pending.endTime,
      departmentId: expect.any(String), departmentName: expect.any(String), courseId: expect.any(String), status: 0, applyStatus: 1 })
  })

  // A pending application of any kind marks the lesson for all three kinds, since only one may be
  // open at a time. A rejected one marks only its own kind: a rejected make-up gives nothing for
  // types 1 and 2 and 3 for type 3, hence [undefined, undefined, 3].
  it.each([
    ['a pending leave', 'getLeaveList', 1, [1, 1, 1]],
    ['a pending class change', 'getAdjustClassList', 1, [1, 1, 1]],
    ['a pending make-up', 'getMakeUpClassList', 1, [1, 1, 1]],
    ['a rejected leave', 'getLeaveList', 3, [3, undefined, undefined]],
    ['a rejected make-up', 'getMakeUpClassList', 3, [undefined, undefined, 3]],
  ] as Array<[string, OperationName, number, Array<number | undefined>]>)(
    'should mark a lesson with %s for the kinds it blocks, leave / class change / make-up',
    async (_, name, status, marks) => {
      s = await signedIn()
      const row = (await list(name)).find((r) => r.status === status)!
      const shown = []
      for (const type of [1, 2, 3]) shown.push((await dayOf(row, type)).applyStatus)
      expect(shown).toEqual(marks)
    },
  )
})

describe('filing applications', () => {
  it('should file a leave that then shows pending, and refuse a second one for the lesson', async () => {
    s = await signedIn()
    const place = freePlace(0, true)
    // The type goes in as the text '2' and is expected back as the number 2, so this also covers
    // the conversion of the input.
    const leave = { studentId: '10001', departmentId: '101', studentSchedulingId: place.id, reason: '发烧了', type: '2' }
    expect((await s.t.call('createLeave', leave, s.lin)).body).toEqual({ code: '0000', msg: '成功', data: null })
    const [row] = await list('getLeaveList')
    expect(row).toMatchObject({ studentSchedulingId: place.id, status: 1, type: 2, reason: '发烧了', departmentName: '滨江校区' })
    expect((await flow(row.leaveApplyId)).map((x: Row) => x.status)).toEqual(['审批中', '已提交'])
    const day = (await s.t.call('queryByMonthApply', { studentId: '10001', day: place.date, type: 1 }, s.lin)).body.data.result as Row[]
    expect(day.find((l) => l.studentSchedulingId === place.id)?.applyStatus).toBe(1)
    // The same body again meets the pending leave. The class change after it is refused for that
    // leave too, with a message naming both kinds.
    expect((await s.t.call('createLeave', leave, s.lin)).body.msg).toBe('这节课已有待审批的请假申请')
    const change = { studentId: '10001', changeDepartmentId: '102', classSchedulingId: '560001', studentSchedulingId: place.id, reason: '有事' }
    expect((await s.t.call('createAdjustClass', change, s.lin)).body.msg).toBe('这节课已有待审批的请假申请，不能再申请调课')
  })

  it('should offer campuses, classes of the course and their coming lessons, and file the class change', async () => {
    s = await signedIn()
    // Called without a cookie on purpose: the campuses are open to anyone, whereas the classes
    // further down answer 401 without a session.
    const campuses = (await s.t.call('queryOptionDepartment', {})).body.data.result
    expect(campuses.map((c: Row) => c.departmentId)).toEqual(['101', '102', '103'])
    const classes = async (departmentId: string, studentId = '10001') =>
      (await s.t.call('queryOptionClass', { courseId: '3001', departmentId, studentId }, s.lin)).body.data.result as Row[]
    expect(await classes('102')).toEqual([{ classId: '4002', name: '初二数学提高B班' }])
    // the student's own class offers no lesson to change to (its lessons are never offered), so it is not offered
    expect((await classes('101')).map((c) => c.classId)).not.toContain('4001')
    expect((await s.t.call('queryOptionClass', { courseId: '3001', departmentId: '101', studentId: '10001' })).status).toBe(401)
    const options = (await s.t.call('queryOptionClassScheduling', { classId: '4002', studentId: '10001' }, s.lin)).body.data.result as Row[]
    // Ensures that `options[1]`, used for the change below, exists.
    expect(options.length).toBeGreaterThan(3)
    // Dates are YYYY-MM-DD text, so comparing them as strings follows the calendar.
    expect(options.every((o) => o.date >= s.today)).toBe(true)
    expect(Object.keys(options[0]).sort()).toEqual(['classSchedulingId', 'date', 'endTime', 'startTime'])
    expect((await s.t.call('queryOptionClassScheduling', { classId: '4001', studentId: '10001' }, s.lin)).body.data.result).toEqual([])
    const place = freePlace(0, true)
    const body = { changeDepartmentId: '102', classSchedulingId: options[1].classSchedulingId, studentId: '10001', studentSchedulingId: place.id, reason: '学校运动会' }
    expect((await s.t.call('createAdjustClass', body, s.lin)).body.code).toBe('0000')
    expect((await list('getAdjustClassList'))[0]).toMatchObject({ studentSchedulingId: place.id, status: 1, changeClassName: '初二数学提高B班',
      departmentName: '西湖校区', changeDate: options[1].date })
  })

  it('should file a make-up for a missed lesson', async () => {
    s = await signedIn()
    // Status 3 is a missed lesson, the only kind a make-up accepts, so it is looked for up to
    // today instead of ahead.
    const place = freePlace(3, false)
    const body = { date: addDays(s.today, 2), startTime: '14:30', endTime: '16:00', studentId: '10001', studentSchedulingId: place.id, reason: '生病缺课' }
    expect((await s.t.call('createMakeUpClass', body, s.lin)).body.code).toBe('0000')
    expect((await list('getMakeUpClassList'))[0]).toMatchObject({ studentSchedulingId: place.id, status: 1, makeUpDate: body.date,
      makeUpStartTime: '14:30', makeUpEndTime: '16:00', date: place.date })
  })

  // Each row names the operation, the case, the one departure from an otherwise valid request, and
  // the message expected. `place` is not a request field but the status and `ahead` for choosing
  // the lesson; 'english' is a marker swapped for a real lesson id at run time, as no app exists
  // yet when the table is built.
  it.each([
    ['createLeave', 'an attended lesson', { place: [1, false] }, '只有待上课的课程可以请假'],
    ['createLeave', 'another campus', { departmentId: '103' }, '校区与课程不符'],
    ['createLeave', 'the sister', { studentId: '10002' }, '该课程不是此学生的课程'],
    ['createLeave', 'a leave type 4', { type: 4 }, '请假类型不正确'],
    ['createLeave', 'a blank reason', { reason: '  ' }, '请输入请假理由'],
    ['createAdjustClass', 'another course', { classSchedulingId: 'english' }, '只能调到同一课程的其他班级'],
    ['createAdjustClass', 'another campus', { changeDepartmentId: '103' }, '调入课程不在所选校区'],
    ['createAdjustClass', 'a lesson that does not exist', { classSchedulingId: '999999' }, '调入课程不存在'],
    ['createMakeUpClass', 'a lesson not missed', { place: [0, true] }, '只有缺勤的课程可以申请补课'],
    ['createMakeUpClass', 'a day gone by', { date: '2020-01-01' }, '补课日期不能早于今天'],
    ['createMakeUpClass', 'a day past the school’s timetable', { date: '9999-12-31' }, '补课日期不能晚于学校课表的最后一天'],
    ['createMakeUpClass', 'an end before the start', { startTime: '16:00', endTime: '15:00' }, '补课结束时间须晚于开始时间'],
    ['createMakeUpClass', 'a time of day wrongly written', { startTime: '25:00' }, '补课开始时间须为 HH:mm 格式的时间'],
  ] as Array<[OperationName, string, Row, string]>)('%s should refuse %s', async (name, _, change, msg) => {
    s = await signedIn()
    // `place` is split off so that it does not travel in the request body.
    const { place: which, ...rest } = change
    // Without a `place` the lesson suits the operation: missed and not ahead for a make-up, to
    // come and ahead for the others. The refusal can then stem only from the change under test.
    const [status, ahead] = which ?? (name === 'createMakeUpClass' ? [3, false] : [0, true])
    const place = freePlace(status, ahead)
    const english = idOf(s.t, "SELECT id FROM lessons WHERE class_id = '4005' AND date > ?", s.today)
    const target = idOf(s.t, "SELECT id FROM lessons WHERE class_id = '4002' AND date > ?", s.today)
    const bodies: Record<string, Row> = {
      createLeave: { studentId: '10001', departmentId: '101', studentSchedulingId: place.id, reason: '有事', type: 1 },
      createAdjustClass: { studentId: '10001', changeDepartmentId: '102', classSchedulingId: target, studentSchedulingId: place.id, reason: '有事' },
      createMakeUpClass: { studentId: '10001', studentSchedulingId: place.id, date: addDays(s.today, 1), startTime: '10:00', endTime: '11:00', reason: '补' },
    }
    // `rest` is spread last so that it overrides the valid value: `{ type: 4 }` replaces type 1
    // and leaves the other fields as they are.
    const body = { ...bodies[name], ...rest }
    if (body.classSchedulingId === 'english') body.classSchedulingId = english
    const count = () => s.t.app.db.prepare('SELECT COUNT(*) AS n FROM applications').get()
    // Counted before and after the call, because a refusal must not leave a row behind.
    const before = count()
    expect((await s.t.call(name, body, s.lin)).body.msg).toBe(msg)
    expect(count()).toEqual(before)
  })
})

describe('a lesson that has started', () => {
  /** A lesson of 10001 ahead (class 4001, no application yet), and a lesson of 4002, which 4001 may change to. */
  const lessons = (targetFirst: boolean) => {
    // Takes the first suitable lesson on a day after `after`, never on that day itself; the order
    // in `lessons` depends on this.
    const own = (after: string) => s.t.app.db.prepare(`SELECT sl.id, l.date, l.start_time AS startTime FROM student_lessons sl
      JOIN lessons l ON l.id = sl.lesson_id WHERE sl.student_id = '10001' AND sl.status = 0 AND l.class_id = '4001' AND l.date > ?
      AND NOT EXISTS (SELECT 1 FROM applications a WHERE a.student_lesson_id = sl.id) ORDER BY l.date LIMIT 1`).get(after) as Row
    const target = (after: string) => s.t.app.db.prepare(`SELECT id, date, start_time AS startTime FROM lessons
      WHERE class_id = '4002' AND date > ? ORDER BY date LIMIT 1`).get(after) as Row
    // The lesson that sets the clock is picked first and the other on a later day. With the target
    // on the 12th and the own lesson on the 14th, a clock at the target's start leaves the own one
    // still ahead, so a refusal can concern only the target. Were both on one day, the wrong
    // lesson could cause it.
    if (targetFirst) {
      const t = target(s.today)
      return { own: own(t.date), target: t }
    }
    const o = own(s.today)
    return { own: o, target: target(o.date) }
  }
  const change = (own: Row, target: Row) =>
    s.t.call('createAdjustClass', { studentId: '10001', changeDepartmentId: '102', classSchedulingId: target.id, studentSchedulingId: own.id,
      reason: '有事' }, s.lin)

  // [what is tried, which lesson's start the clock is set by, the answer once it has started, the answer before]
  const KINDS: Array<[string, 'own' | 'target', (l: { own: Row; target: Row }) => Promise<unknown>, unknown, unknown]> = [
    ['a leave from it', 'own', async ({ own }) => (await s.t.call('createLeave', { studentId: '10001', departmentId: '101',
      studentSchedulingId: own.id, reason: '有事', type: 1 }, s.lin)).body.msg, '这节课已经开始，不能再请假', '成功'],
    ['a class change from it', 'own', async (l) => (await change(l.own, l.target)).body.msg, '这节课已经开始，不能再调课', '成功'],
    ['a class change to it', 'target', async (l) => (await change(l.own, l.target)).body.msg, '调入课程已经开始，请选择其他时间', '成功'],
    ['offering it to change to', 'target', async ({ target }) => ((await s.t.call('queryOptionClassScheduling',
      { classId: '4002', studentId: '10001', size: 100 }, s.lin)).body.data.result as Row[]).some((o) => o.classSchedulingId === target.id),
    false, true],
  ]
  // [the clock against the lesson's start, whether the lesson counts as started]: started from its very minute on
  const AT: Array<[string, number, boolean]> = [
    ['at its start', 0, true],
    ['59 s after its start', 59_000, true],
    ['a second before its start', -1_000, false],
    ['a minute before its start', -60_000, false],
  ]

  // Crosses the four actions with the four clock positions into 16 cases, each carrying the answer
  // that its position calls for.
  const cases = KINDS.flatMap(([what, by, tryIt, ifStarted, ifNot]) =>
    AT.map(([when, offset, started]) => ({ what, when, by, tryIt, offset, answer: started ? ifStarted : ifNot })))
  it.each(cases)('$what $when', async ({ by, tryIt, offset, answer }) => {
    s = await signedIn()
    // Picked inside the test, since the queries need the app that `signedIn` has just started.
    const l = lessons(by === 'target')
    const start = localMs(`${l[by].date} ${l[by].startTime}`)
    // `advance` takes a distance, not a point in time. For a start at 10:00, an offset of -60 000
    // and a clock at 08:00, it moves on by 7 140 000 ms, to 09:59.
    s.t.advance(start + offset - s.t.app.config.now())
    expect(await tryIt(l)).toBe(answer)
  })
})

describe('withdrawing an application', () => {
  // The cookie can be replaced so that another family can try to withdraw the application.
  const cancel = async (id: string, cookie = s.lin) => (await s.t.call('cancelApply', { id }, cookie)).body
  const lessonOf = async (row: Row, type: number) =>
    ((await s.t.call('queryByMonthApply', { studentId: '10001', day: row.date, type }, s.lin)).body.data.result as Row[]).find(
      (l) => l.studentSchedulingId === row.studentSchedulingId,
    )!

  it.each([
    ['leave', 'getLeaveList', 1],
    ['class change', 'getAdjustClassList', 2],
    ['make-up', 'getMakeUpClassList', 3],
  ] as Array<[string, OperationName, number]>)('should take back a pending %s, keep it in the flow and free the lesson', async (_, name, type) => {
    s = await signedIn()
    const pending = (await list(name)).find((r) => r.status === 1)!
    expect(await cancel(pending.id)).toEqual({ code: '0000', msg: '成功', data: null })
    // Withdrawing does not delete: the row stays in the list with status 4.
    expect((await list(name)).find((r) => r.id === pending.id)?.status).toBe(4)
    // The step waiting for the head teacher gives way to the withdrawal; the submission stays
    // beneath it.
    expect((await flow(pending.applyId)).map((x: Row) => [x.content, x.status])).toEqual([
      ['林妈妈撤回了申请', '已撤回'],
      [expect.stringMatching(/提交了.+申请$/), '已提交'],
    ])
    // the lesson is offered as if nothing had been filed for it, for every kind
    for (const kind of [1, 2, 3]) expect((await lessonOf(pending, kind)).applyStatus).toBeUndefined()
    // The lesson's own status is unaffected: one with a make-up filed for it is still missed (3),
    // the others are still to come (0).
    expect((await lessonOf(pending, type)).status).toBe(type === 3 ? 3 : 0)
  })

  it('should let the lesson be filed again once its leave is withdrawn', async () => {
    s = await signedIn()
    const place = freePlace(0, true)
    const leave = { studentId: '10001', departmentId: '101', studentSchedulingId: place.id, reason: '发烧了', type: '2' }
    await s.t.call('createLeave', leave, s.lin)
    const [filed] = await list('getLeaveList')
    await cancel(filed.id)
    expect((await s.t.call('createLeave', leave, s.lin)).body.code).toBe('0000')
    // Filing again adds a second application rather than reviving the first, so the lesson has two
    // rows, newest first: pending (1), then withdrawn (4). `freePlace` guarantees there were none
    // before.
    expect((await list('getLeaveList')).filter((r) => r.studentSchedulingId === place.id).map((r) => r.status)).toEqual([1, 4])
  })

  // The second item is a function because the ids are known only once the list has been read
  // inside the test. Another family's application gets the same answer as a missing one, which
  // does not reveal that it exists.
  it.each([
    ['an approved one', (rows: Row[]) => rows.find((r) => r.status === 2)!.id, 'lin', '该申请已审批，无法撤回'],
    ['a rejected one', (rows: Row[]) => rows.find((r) => r.status === 3)!.id, 'lin', '该申请已审批，无法撤回'],
    ['another family’s', (rows: Row[]) => rows.find((r) => r.status === 1)!.id, 'chen', '记录不存在'],
    ['one that does not exist', () => '999999', 'lin', '记录不存在'],
  ] as Array<[string, (rows: Row[]) => string, 'lin' | 'chen', string]>)('should refuse to take back %s and change nothing', async (_, pick, who, msg) => {
    s = await signedIn()
    const id = pick(await list('getLeaveList'))
    const before = await list('getLeaveList')
    expect((await cancel(id, s[who])).msg).toBe(msg)
    // Compares the whole list, read as the owning family, so a change to any listed field would
    // show, not just one to the status.
    expect(await list('getLeaveList')).toEqual(before)
  })

  it('should refuse to take back one already withdrawn', async () => {
    s = await signedIn()
    const pending = (await list('getLeaveList')).find((r) => r.status === 1)!
    await cancel(pending.id)
    // Has its own message, distinct from the one for an application already decided.
    expect((await cancel(pending.id)).msg).toBe('该申请已撤回')
  })
})

describe("the head teacher's decision, played by the development route", () => {
  // Posts straight to the route without a cookie and keeps the HTTP status, because this route
  // reports refusals as 404 or 409.
  const decide = async (body: object) => {
    const res = await s.t.app.inject({ method: 'POST', url: '/dev/applications/decide', payload: body })
    return { status: res.statusCode, msg: res.json().msg as string }
  }

  it.each([
    ['approves', { approved: true }, 2, ['班主任', '同意了申请', '审批通过']],
    ['rejects', { approved: false, reason: '临近考试' }, 3, ['班主任', '拒绝了申请：临近考试', '审批拒绝']],
  ] as const)('%s a pending one: the list and the flow show it, and it can no longer be taken back', async (_, body, status, [who, what, step]) => {
    // The route exists only when the app is started with this option; without it `decide` gets
    // 404.
    s = await signedIn({ schoolDevTools: true })
    const pending = (await list('getLeaveList')).find((r) => r.status === 1)!
    expect(await decide({ id: pending.id, ...body })).toEqual({ status: 200, msg: 'ok' })
    const row = (await list('getLeaveList')).find((r) => r.id === pending.id)!
    expect(row.status).toBe(status)
    const [top] = await flow(pending.applyId)
    // Only the beginning and the end of the text are checked; what stands between them is left
    // open.
    expect([top.content.startsWith(who) && top.content.endsWith(what), top.status]).toEqual([true, step])
    expect((await s.t.call('cancelApply', { id: pending.id }, s.lin)).body.msg).toBe('该申请已审批，无法撤回')
    // A decision is final: even a repeated approval is answered 409.
    expect(await decide({ id: pending.id, approved: true })).toMatchObject({ status: 409 })
  })

  it('should not be there unless the service was started with it, and should refuse an unknown application', async () => {
    s = await signedIn()
    const pending = (await list('getLeaveList')).find((r) => r.status === 1)!
    expect((await decide({ id: pending.id, approved: true })).status).toBe(404)
    // The 404 alone would not show that nothing happened, so the application is checked to be
    // still pending.
    expect((await list('getLeaveList')).find((r) => r.id === pending.id)!.status).toBe(1)
    // Closed by hand because `s` is about to be replaced and `afterEach` closes only the app it
    // holds then.
    await s.t.app.close()
    s = await signedIn({ schoolDevTools: true })
    // The status is 404 here too, as for an absent route; the message shows that the route ran and
    // did not find the application.
    expect(await decide({ id: '999999', approved: true })).toEqual({ status: 404, msg: '记录不存在' })
  })
})
