/*
 * Drives the leave, class-change and make-up screens by calling their methods directly, with a
 * fake host in place of the platform and the service. Each test signs in an app, scripts replies
 * by operation name, acts on a page, and compares the page's data with the requests, toasts,
 * dialogs and navigations the host recorded. The clock is faked, so replies and delayed steps come
 * in as a test moves time on with flush or settle. The openForm and fill helpers bring a form to a
 * chosen degree of completeness before it is submitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, fail, flush, ok, settle, type Fixture } from '../../../../test/host'
import type { App } from '@/App'
import type { ApplyLesson } from '@/static/contract'
import AdjustCourseIndex from './adjustCourse/Index'
import AdjustCourseSubmit from './adjustCourse/Submit'
import LeaveDetail from './leave/Detail'
import LeaveIndex from './leave/Index'
import LeaveSubmit from './leave/Submit'
import MakeUpIndex from './makeUp/Index'
import MakeUpSubmit from './makeUp/Submit'
import { toApplyLesson } from './rows'

// The clock is fixed because the day screens ask for today first, and the expected request carries
// 2026-05-06. The lesson in LESSON then lies two days ahead.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-05-06T08:00:00'))
})
// Restores the real timers, so that one test's fixed clock does not carry over into the next.
afterEach(() => vi.useRealTimers())

/**
 * A lesson row as the service sends it; tests spread it and override what they vary. Status 0 is
 * the one the leave and class-change screens offer their button for, while make-up needs 3.
 */
const LESSON: Fixture<ApplyLesson> = {
  studentSchedulingId: 'P1', classId: 'C1', className: '初二数学A班', teacherName: '王老师', date: '2026-05-08',
  startTime: '09:00', endTime: '10:30', departmentId: 'D1', departmentName: '滨江校区', courseId: 'K1', status: 0,
}
/**
 * The same lesson as address parameters, with one entry for each of LESSON_FIELDS.
 */
const QUERY = { studentSchedulingId: 'P1', className: '初二数学A班', teacherName: '王老师', date: '2026-05-08', startTime: '09:00', endTime: '10:30', departmentId: 'D1', departmentName: '滨江校区', courseId: 'K1' }

/**
 * Looks up the screen class by the first column of a case, so one test body serves the three
 * kinds.
 */
const DAYS = { leave: LeaveIndex, change: AdjustCourseIndex, makeUp: MakeUpIndex } as const

describe('lesson day screens', () => {
  // Two conditions must both hold: the lesson's status equals the one the screen offers (0 for
  // leave and change, 3 for make-up), and there is no applyStatus yet. Leave with status 0 and
  // applyStatus 3 is therefore refused although the lesson's status fits.
  it.each([
    ['leave', 0, undefined, true],
    ['leave', 0, 1, false],
    ['leave', 0, 3, false],
    ['leave', 3, undefined, false],
    ['change', 0, undefined, true],
    ['change', 0, 2, false],
    ['change', 1, undefined, false],
    ['makeUp', 3, undefined, true],
    ['makeUp', 3, 1, false],
    ['makeUp', 0, undefined, false],
  ] as const)('%s: a lesson with status %j and applyStatus %j offers the button: %s', async (kind, status, applyStatus, offered) => {
    const { app } = await createSignedInApp()
    const page = new DAYS[kind](app)
    // The row goes through toApplyLesson first, since canApply works on mapped rows, where an
    // undefined applyStatus has become null.
    expect(page.canApply(toApplyLesson({ ...LESSON, status, applyStatus }))).toBe(offered)
  })

  // The last column tells whether the address carries courseId. The class-change form sends it
  // when it asks for classes; the other two day screens filter it out.
  it.each([
    ['leave', 1, '请假', '/pages/mine/apply/leave/Submit', false],
    ['change', 2, '调课', '/pages/mine/apply/adjustCourse/Submit', true],
    ['makeUp', 3, '补课', '/pages/mine/apply/makeUp/Submit', false],
  ] as const)('%s: should ask for type %i on today and a chosen day, and open the form with the lesson', async (kind, type, action, form, withCourse) => {
    const { app, host } = await createSignedInApp()
    // Make-up gets status 3 so that the row is one its screen would offer the button for.
    host.reply('queryByMonthApply', ok({ result: [{ ...LESSON, status: kind === 'makeUp' ? 3 : 0 }] }))
    const page = new DAYS[kind](app)
    // The call and settle run side by side, so that the fake clock moves while the call waits for
    // its reply.
    await Promise.all([page.onShow(), settle()])
    await Promise.all([page.chooseDay('2026-05-08'), settle()])
    // The whole list is compared, so a repeated or extra request fails the test as well as a wrong
    // day or type.
    expect(host.sent('queryByMonthApply')).toEqual([
      { studentId: '10001', day: '2026-05-06', type },
      { studentId: '10001', day: '2026-05-08', type },
    ])
    expect([page.kind.action, page.timeText(page.data.list[0])]).toEqual([action, '2026-05-08 09:00~10:30'])
    await page.apply(page.data.list[0])
    // The recorded address starts at its path, so URL needs a dummy base to parse it. Reading
    // searchParams also decodes the Chinese text.
    const url = new URL(host.navigations[0].url, 'http://x')
    expect(url.pathname).toBe(form)
    // Splits courseId off QUERY, so that both expectations come from one source. An exact
    // comparison also catches a parameter that should not be there.
    const { courseId, ...lesson } = QUERY
    expect(Object.fromEntries(url.searchParams)).toEqual(withCourse ? { ...lesson, courseId } : lesson)
  })

  it('should empty the day when its request fails, and drop the reply for a day no longer chosen', async () => {
    const { app, host } = await createSignedInApp()
    // 7 May fails and every other day echoes the date it was asked for, so a row shows which
    // request it came from.
    host.reply('queryByMonthApply', (body) => (body.day === '2026-05-07' ? fail('服务繁忙') : ok({ result: [{ ...LESSON, date: body.day }] })))
    const page = new LeaveIndex(app)
    await Promise.all([page.onShow(), settle()])
    expect(page.data.list).toHaveLength(1)
    await Promise.all([page.chooseDay('2026-05-07'), settle()])
    // A failure still counts as loaded, and the row of 6 May must not remain under 7 May.
    expect([page.data.list, page.data.loaded]).toEqual([[], true])

    // 10 May is chosen 100 ms after 9 May, without settling in between. Once everything has come
    // in, only the row dated 10 May may be in the list.
    void page.chooseDay('2026-05-09')
    await flush(100)
    void page.chooseDay('2026-05-10')
    await settle()
    expect([page.data.date, page.data.list.map((l) => l.date)]).toEqual(['2026-05-10', ['2026-05-10']])
  })
})

type Form = LeaveSubmit | AdjustCourseSubmit | MakeUpSubmit

/**
 * Opens a form on QUERY with a success scripted for every option list and every filing. A test
 * that wants a refusal replaces the reply afterwards, before it submits. The type parameter keeps
 * the concrete page class, so callers reach its own fields without a cast.
 */
async function openForm<F extends Form>(make: (app: App) => F) {
  const { app, host } = await createSignedInApp()
  host.reply('queryOptionDepartment', ok({ result: [{ departmentId: 'D1', name: '滨江校区' }, { departmentId: 'D2', name: '西湖校区' }] }))
  // The class is named after the campus asked for (D2 gives D2-C), which makes a class left over
  // from another campus recognisable.
  host.reply('queryOptionClass', (b) => ok({ result: [{ classId: `${b.departmentId}-C`, name: `${b.departmentId}班` }] }))
  host.reply('queryOptionClassScheduling', ok({ result: [{ classSchedulingId: 'S1', date: '2021-05-08', startTime: '09:00', endTime: '10:30' }] }))
  host.reply('createLeave', ok(null))
  host.reply('createAdjustClass', ok(null))
  host.reply('createMakeUpClass', ok(null))
  const page = make(app)
  await Promise.all([page.onLoad(QUERY), settle()])
  // Starts the record afresh, so that later checks see just the navigations that follow loading.
  host.navigations = []
  return { host, page }
}

/**
 * Fills in what the case names. The type goes through chooseType, which sets value and label
 * together; a reason left out becomes an empty string.
 */
const fillLeave = (p: LeaveSubmit, f: { type?: boolean; reason?: string }) => {
  if (f.type) p.chooseType({ label: '病假', value: '2' })
  p.data.pageData.reason = f.reason ?? ''
}

/**
 * The order campus, class, lesson matters, because each choice loads the options the next one is
 * taken from: the second campus is D2, its class is D2-C, and that class offers S1. Each load is
 * settled before the next step reads its options.
 */
async function fillChange(p: AdjustCourseSubmit, f: { campus?: boolean; klass?: boolean; lesson?: boolean; reason?: string }) {
  if (f.campus) await Promise.all([p.choose('department', p.data.departmentOptions[1]), settle()])
  if (f.klass) await Promise.all([p.choose('class', p.data.classOptions[0]), settle()])
  if (f.lesson) p.choose('course', p.data.courseOptions[0])
  p.data.formData.reason = f.reason ?? ''
}

/**
 * Needs no waiting, unlike the class-change helper: these choices store plain text and load no
 * options.
 */
const fillMakeUp = (p: MakeUpSubmit, f: { date?: string; start?: string; end?: string; reason?: string }) => {
  if (f.date) p.choose('date', f.date)
  if (f.start) p.choose('startTime', f.start)
  if (f.end) p.choose('endTime', f.end)
  p.data.formData.reason = f.reason ?? ''
}

describe('filing forms', () => {
  // The checks run in the order type, reason, and the first that fails gives the toast, so an
  // empty form hears about the type alone. In the last row a full-width space and a line break
  // still count as no reason.
  it.each([
    [{}, '请选择请假类型'],
    [{ reason: '发烧' }, '请选择请假类型'],
    [{ type: true }, '请输入请假理由'],
    [{ type: true, reason: ' \u3000\n ' }, '请输入请假理由'],
  ])('leave: %j is stopped with %s', async (input, toast) => {
    const { host, page } = await openForm((a) => new LeaveSubmit(a))
    fillLeave(page, input)
    await page.submit()
    // Compares both at once: exactly one toast, and no request at all.
    expect([host.toastTexts, host.sent('createLeave')]).toEqual([[toast], []])
  })

  // The rows follow the check order campus, class, lesson, reason. The second has a reason but no
  // class, which shows that a later field does not hide an earlier gap.
  it.each([
    [{}, '请选择校区'],
    [{ campus: true, reason: '有事' }, '请选择班级'],
    [{ campus: true, klass: true }, '请选择上课时间'],
    [{ campus: true, klass: true, lesson: true }, '请输入调课理由'],
    [{ campus: true, klass: true, lesson: true, reason: '   ' }, '请输入调课理由'],
  ])('class change: %j is stopped with %s', async (input, toast) => {
    const { host, page } = await openForm((a) => new AdjustCourseSubmit(a))
    await fillChange(page, input)
    await page.submit()
    expect([host.toastTexts, host.sent('createAdjustClass')]).toEqual([[toast], []])
  })

  // Each row fills one more field than the one before, in the order date, start, end, reason. The
  // last holds a tab and a space, which do not pass as a reason.
  it.each([
    [{}, '请选择补课日期'],
    [{ date: '2026-05-09' }, '请选择补课开始时间'],
    [{ date: '2026-05-09', start: '14:30' }, '请选择补课结束时间'],
    [{ date: '2026-05-09', start: '14:30', end: '16:00' }, '请输入补课理由'],
    [{ date: '2026-05-09', start: '14:30', end: '16:00', reason: '\t ' }, '请输入补课理由'],
  ])('make-up: %j is stopped with %s', async (input, toast) => {
    const { host, page } = await openForm((a) => new MakeUpSubmit(a))
    fillMakeUp(page, input)
    await page.submit()
    expect([host.toastTexts, host.sent('createMakeUpClass')]).toEqual([[toast], []])
  })

  // Each row gives a constructor, a complete input, the operation and the exact body. The leave
  // reason keeps its outer spaces, so the blank check must not alter what is sent. The make-up
  // runs from 16:00 to 14:30 and is still filed, because the form does not compare the times. The
  // constructors return the union type so that the rows share one signature, hence the casts in
  // the fill functions.
  it.each([
    ['leave', (a: App): Form => new LeaveSubmit(a), (p: Form) => fillLeave(p as LeaveSubmit, { type: true, reason: ' 发烧 ' }), 'createLeave',
      { studentId: '10001', departmentId: 'D1', studentSchedulingId: 'P1', reason: ' 发烧 ', type: '2' }],
    ['class change', (a: App): Form => new AdjustCourseSubmit(a), (p: Form) => fillChange(p as AdjustCourseSubmit, { campus: true, klass: true, lesson: true, reason: '运动会' }), 'createAdjustClass',
      { changeDepartmentId: 'D2', classSchedulingId: 'S1', studentId: '10001', studentSchedulingId: 'P1', reason: '运动会' }],
    ['make-up', (a: App): Form => new MakeUpSubmit(a), (p: Form) => fillMakeUp(p as MakeUpSubmit, { date: '2026-05-09', start: '16:00', end: '14:30', reason: '补' }), 'createMakeUpClass',
      { date: '2026-05-09', startTime: '16:00', endTime: '14:30', studentId: '10001', studentSchedulingId: 'P1', reason: '补' }],
  ] as const)('%s: should file once however often tapped, toast 提交成功 and go back 500 ms later', async (_, make, fill, op, body) => {
    const { host, page } = await openForm(make)
    // Awaiting suits both kinds of helper: fillChange returns a promise, the other two return
    // nothing.
    await fill(page)
    // Neither call is awaited, so the second arrives while the first is still under way; one body
    // in the record proves that it was ignored.
    void page.submit()
    void page.submit()
    // Read before anything is awaited: the lock must be set within the tap itself, or a quick
    // second tap would slip through.
    expect(page.data.btnDisabled).toBe(true)
    await settle()
    expect(host.sent(op)).toEqual([body])
    expect(host.toastTexts).toEqual(['提交成功'])
    // The button stays locked after the success while the toast is up, otherwise a tap in those
    // 500 ms could file again.
    expect([page.data.btnDisabled, host.navigations]).toEqual([true, []])
    await flush(500)
    expect([page.data.btnDisabled, host.navigations]).toEqual([false, [{ op: 'navigateBack', url: '1' }]])
  })

  it('should re-enable the button at once and keep every input when the filing is refused', async () => {
    const { host, page } = await openForm((a) => new AdjustCourseSubmit(a))
    // Replaces the success that openForm scripted.
    host.reply('createAdjustClass', fail('这节课已有待审批的请假申请，不能再申请调课'))
    await fillChange(page, { campus: true, klass: true, lesson: true, reason: '运动会' })
    // A copy is needed: the form's object is changed in place, and a plain reference would be
    // compared with itself.
    const before = { ...page.data.formData }
    await Promise.all([page.submit(), settle()])
    expect(host.dialogTexts).toEqual(['这节课已有待审批的请假申请，不能再申请调课'])
    // The refusal appears as a dialog, not a toast. No 500 ms pass here, since the button is
    // released as soon as the refusal is in.
    expect([page.data.btnDisabled, page.data.formData, host.toastTexts, host.navigations]).toEqual([false, before, [], []])
  })

  it('should show the lesson it was opened for, and stay empty without one', async () => {
    const { page } = await openForm((a) => new LeaveSubmit(a))
    expect(page.lessonLines().map((l) => l.label + l.text)).toEqual([
      '开始时间：2026-05-08 09:00', '结束时间：2026-05-08 10:30', '请假班级：初二数学A班', '请假校区：滨江校区', '任课老师：王老师',
    ])
    // A fresh host keeps the request record free of the first page's calls. The app is signed in,
    // yet studentId stays empty when the address brings no lesson.
    const { app, host } = await createSignedInApp()
    const empty = new MakeUpSubmit(app)
    await empty.onLoad({})
    expect([empty.data.studentId, empty.data.pageData.studentSchedulingId, host.requests]).toEqual(['', '', []])
    // The third line is the class. The make-up form sets no lessonPrefix of its own, so the label
    // differs from the leave form's 请假班级.
    expect(empty.lessonLines()[2]).toEqual({ label: '所在班级：', text: '' })
  })
})

describe('class-change choices', () => {
  it('should clear the class and the lesson when another campus is chosen, and the lesson when another class is', async () => {
    const { host, page } = await openForm((a) => new AdjustCourseSubmit(a))
    // The campuses are loaded on opening, but no class is offered until a campus has been chosen.
    expect(page.optionsOf('class')).toEqual([])
    expect(page.optionsOf('department')).toEqual([{ value: 'D1', label: '滨江校区' }, { value: 'D2', label: '西湖校区' }])
    await fillChange(page, { campus: true, klass: true, lesson: true })
    // The request combines the lesson's own course with the chosen campus D2, not the lesson's
    // campus D1.
    expect(host.sent('queryOptionClass')).toEqual([{ courseId: 'K1', departmentId: 'D2', studentId: '10001' }])
    expect(host.sent('queryOptionClassScheduling')).toEqual([{ classId: 'D2-C', studentId: '10001' }])
    expect(page.data.formData.classSchedulingName).toBe('2021-05-08 09:00-10:30')

    // Another class drops the chosen lesson S1, which belonged to the class before it.
    await Promise.all([page.choose('class', { value: 'X', label: 'X班' }), settle()])
    expect(page.data.formData).toMatchObject({ classId: 'X', className: 'X班', classSchedulingId: '', classSchedulingName: '' })

    // Chooses a lesson again, so that the change of campus has both a class and a lesson to clear.
    page.choose('course', page.data.courseOptions[0])
    await Promise.all([page.choose('department', page.data.departmentOptions[0]), settle()])
    expect(page.data.formData).toMatchObject({ departmentId: 'D1', departmentName: '滨江校区', classId: '', className: '', classSchedulingId: '', classSchedulingName: '' })
    expect(page.optionsOf('class')).toEqual([{ value: 'D1-C', label: 'D1班' }])
  })

  it('should offer nothing of the campus or class chosen before while the new options load or when their request fails', async () => {
    const { host, page } = await openForm((a) => new AdjustCourseSubmit(a))
    await fillChange(page, { campus: true, klass: true })
    expect([page.optionsOf('class'), page.optionsOf('course')]).toEqual([[{ value: 'D2-C', label: 'D2班' }], [expect.objectContaining({ value: 'S1' })]])
    // Not awaited, because the old options must be gone at once, not only when the new reply
    // comes. Otherwise a class of campus D2 could be picked for D1.
    void page.choose('department', page.data.departmentOptions[0])
    expect([page.optionsOf('class'), page.optionsOf('course')]).toEqual([[], []])
    await settle()
    void page.choose('class', page.data.classOptions[0])
    expect(page.optionsOf('course')).toEqual([])
    await settle()

    // From here on class requests fail: the chosen campus D2 stays, with no classes or lessons to
    // pick.
    host.reply('queryOptionClass', fail('服务繁忙'))
    await Promise.all([page.choose('department', page.data.departmentOptions[1]), settle()])
    expect([page.data.formData.departmentId, page.optionsOf('class'), page.optionsOf('course')]).toEqual(['D2', [], []])
  })

  it('should keep the campuses on offer when their request fails, and drop a reply for a campus no longer chosen', async () => {
    const { host, page } = await openForm((a) => new AdjustCourseSubmit(a))
    host.reply('queryOptionDepartment', fail('服务繁忙'))
    // Loads the campuses a second time, now with a failure. The two from opening remain, unlike
    // classes and lessons, which are emptied because they depend on an earlier choice.
    await Promise.all([page._getDepartments(), settle()])
    expect(page.optionsOf('department')).toHaveLength(2)

    host.reply('queryOptionClass', (b) => ok({ result: [{ classId: `${b.departmentId}-C`, name: `${b.departmentId}班` }] }))
    // D2 is chosen first and D1 100 ms later. D2's reply would offer D2-C, so finding D1-C alone
    // shows that it was dropped.
    void page.choose('department', page.data.departmentOptions[1])
    await flush(100)
    void page.choose('department', page.data.departmentOptions[0])
    await settle()
    expect(page.optionsOf('class')).toEqual([{ value: 'D1-C', label: 'D1班' }])
  })
})

describe('leave detail', () => {
  it('should show the application it was opened with and ask for its approval flow', async () => {
    const { app, host } = await createSignedInApp()
    host.reply('queryApplyFlow', ok({ result: [{ date: '2026-05-06 10:00', content: '等待班主任审批', status: '审批中' }, { date: '2026-05-06 10:00', content: '林妈妈提交了请假申请', status: '已提交' }] }))
    const page = new LeaveDetail(app)
    // The record travels as JSON text in the address, with type and status as numbers, so type 1
    // is shown as 事假.
    const record = { id: 'L1', leaveApplyId: 'F1', type: 1, status: 3, rejectionReason: '需提前申请', reason: '有事', date: '2026-05-08', startTime: '09:00', endTime: '10:30', className: 'A班', createTime: '2026-05-06 10:00:00' }
    await Promise.all([page.onLoad({ data: JSON.stringify(record) }), settle()])
    // The flow is asked for by leaveApplyId (F1), not by the record's id (L1). Type 2 is fixed by
    // the screen and unrelated to the record's own type 1.
    expect(host.sent('queryApplyFlow')).toEqual([{ applyId: 'F1', type: 2 }])
    expect(page.data.steps.map((s) => s.status)).toEqual(['审批中', '已提交'])
    // The sixth line is there because rejectionReason has text; an empty one would leave five.
    expect(page.item.lines.map((l) => l.label + l.text)).toEqual([
      '请假类型：事假', '开始时间：2026-05-08 09:00', '结束时间：2026-05-08 10:30', '请假班级：A班', '请假原因：有事', '拒绝原因：需提前申请',
    ])
  })

  // Three ways to end without a record: no text, text that JSON.parse throws on, and valid JSON
  // that is an array. Each must still set loaded, and the blank record draws its labels with empty
  // text.
  it.each([undefined, 'not json', '[1]'])('should ask nothing when opened with %j', async (data) => {
    const { app, host } = await createSignedInApp()
    const page = new LeaveDetail(app)
    await page.onLoad(data === undefined ? {} : { data })
    expect([host.requests, page.data.loaded, page.item.lines[0]]).toEqual([[], true, { label: '请假类型：', text: '' }])
  })
})
