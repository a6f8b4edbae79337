/*
 * Covers the applications hub from the page down to its rows. The page tests go through open,
 * which signs in, scripts a reply for each of the three lists and shows the page once; a later
 * reply for the same operation takes the place of the first. The host's request log keeps growing
 * from that first show, so expected sequences include it. The last tests call the row mappers and
 * status helpers directly with raw records, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, fail, ok, settle, type Answer, type Fixture } from '../../../../test/host'
import type { LeaveRow } from '@/static/contract'
import approvePass from '@/static/images/approve_pass.svg'
import approveProgress from '@/static/images/approve_progress.svg'
import approveReject from '@/static/images/approve_reject.svg'
import ApplyIndex from './Index'
import { applyStatusImg, applyStatusText, toAdjustCourseItem, toLeaveItem, toMakeUpItem } from './rows'
import { canWithdraw } from './withdraw'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The id and leaveApplyId differ on purpose (L1 and FL1), so a test notices when one is used for
 * the other. Status 1 is pending and type 2 reads 病假.
 */
const leave = (id: string, extra: Fixture<LeaveRow> = {}): Fixture<LeaveRow> => ({
  id, leaveApplyId: `F${id}`, createTime: '2026-05-01 10:00:00', status: 1, type: 2, className: '初二数学A班',
  date: '2026-05-08', startTime: '09:00', endTime: '10:30', reason: '发烧', ...extra,
})

/**
 * Each list gets its own id letter and status, which shows at once which reply filled which list.
 */
async function open() {
  const { app, host } = await createSignedInApp()
  host.reply('getLeaveList', ok({ result: [leave('L1'), leave('L2')] }))
  host.reply('getAdjustClassList', ok({ result: [{ id: 'A1', status: 2 }] }))
  host.reply('getMakeUpClassList', ok({ result: [{ id: 'M1', status: 3 }] }))
  const page = new ApplyIndex(app)
  // The show is started before settling and both are awaited, so a test begins with the first load
  // finished.
  await Promise.all([page.onShow(), settle()])
  return { host, page }
}

describe('applications hub', () => {
  it('should load the leave list and the list of the tab that is up on every show, and each tab its own list from page 1 when tapped', async () => {
    const { host, page } = await open()
    // With the leave tab up, onShow skips its second refresh, so the leave list is asked once and
    // not twice.
    expect(host.asked()).toEqual(['getLeaveList'])
    expect(host.sent('getLeaveList')).toEqual([{ studentId: '10001', index: 1, size: 10 }])

    await Promise.all([page.tabTap(3), settle()])
    expect(page.data.tabList.map((t) => t.active)).toEqual([false, false, true])
    expect([page.data.tabIndex, page.data.makeupData.list.map((r) => r.id)]).toEqual([3, ['M1']])

    // With tab 3 up, onShow starts the leave list and then the make-up list. The two taps after it
    // add one request each, which makes six in the log: one from open, one from the first tap, two
    // from this show and two from the taps.
    await Promise.all([page.onShow(), settle()])
    await Promise.all([page.tabTap(2), settle()])
    await Promise.all([page.tabTap(1), settle()])
    // shown again with 补课 up (back from a make-up filing): that list is asked again too
    expect(host.asked()).toEqual(['getLeaveList', 'getMakeUpClassList', 'getLeaveList', 'getMakeUpClassList', 'getAdjustClassList', 'getLeaveList'])
    expect(host.sent('getAdjustClassList')).toEqual([{ studentId: '10001', index: 1, size: 10 }])
    // the other lists keep their rows while hidden
    expect(page.data.makeupData.list.map((r) => r.id)).toEqual(['M1'])
  })

  // The list held L1 and L2 before the refusal. The old rows must not stay, and loaded is still
  // true, so the screen can tell an empty list from one on its way.
  it('should empty a list whose fresh load fails', async () => {
    const { host, page } = await open()
    host.reply('getLeaveList', fail('服务繁忙'))
    await Promise.all([page.onShow(), settle()])
    expect([page.data.leaveData.list, page.data.leaveData.loaded, host.dialogTexts]).toEqual([[], true, ['服务繁忙']])
  })

  // Picker values are strings, unlike the numeric tab types; each one is looked up in the table of
  // filing screens.
  it.each([
    ['1', '/pages/mine/apply/leave/Index'],
    ['2', '/pages/mine/apply/adjustCourse/Index'],
    ['3', '/pages/mine/apply/makeUp/Index'],
  ])('should open the picker from the title bar and go to the filing screen of type %s', async (value, url) => {
    const { host, page } = await open()
    page.onNavigationBarButtonTap()
    expect(page.data.typePickerShow).toBe(true)
    // The picker is closed before the navigation starts, so it is not left open behind the form.
    await page.chooseType(value)
    expect([page.data.typePickerShow, host.navigations]).toEqual([false, [{ op: 'navigateTo', url }]])
  })

  it('should open a leave application with its record as JSON', async () => {
    const { host, page } = await open()
    await page.openLeave(page.data.leaveData.list[0])
    // The base address only lets URL parse a relative path; reading the parameter also undoes the
    // encoding.
    const url = new URL(host.navigations[0].url, 'http://x')
    expect(url.pathname).toBe('/pages/mine/apply/leave/Detail')
    // What travels is the raw record kept on the row, not the row's display lines, so type and
    // reason are still there as fields.
    expect(JSON.parse(url.searchParams.get('data')!)).toMatchObject({ id: 'L1', leaveApplyId: 'FL1', type: 2, status: 1, reason: '发烧' })
  })
})

describe('taking back an application', () => {
  // The columns are the case name, the answer to the question, the service's reply, the dialogs,
  // the toasts and the number of cancel requests. A refusal shows as a second dialog and gives no
  // success toast.
  it.each([
    ['confirmed and taken back', true, ok(null), ['确定撤回该申请吗？'], ['撤回成功'], 1],
    ['confirmed, then refused (decided meanwhile)', true, fail('该申请已审批，无法撤回'), ['确定撤回该申请吗？', '该申请已审批，无法撤回'], [], 1],
    ['not confirmed', false, ok(null), ['确定撤回该申请吗？'], [], 0],
  ] as Array<[string, boolean, Answer<'cancelApply'>, string[], string[], number]>)('should ask first: %s', async (_, confirm, answer, dialogs, toasts, calls) => {
    const { host, page } = await open()
    host.confirmAnswer = confirm
    host.reply('cancelApply', answer)
    // The reloaded L1 comes back with status 4, so the final statuses [4, 1] can only come from a
    // fresh request, even where the question was declined.
    host.reply('getLeaveList', ok({ result: [leave('L1', { status: 4 }), leave('L2')] }))
    await Promise.all([page.withdraw(1, page.data.leaveData.list[0]), settle(3)])
    expect([host.dialogTexts, host.toastTexts, host.sent('cancelApply')]).toEqual([dialogs, toasts, calls ? [{ id: 'L1' }] : []])
    // the list is asked again whatever came of it: a refusal means the application changed meanwhile
    expect(page.data.leaveData.list.map((r) => r.status)).toEqual([4, 1])
    expect(page.data.withdrawing).toBe('')
  })

  it('should take back one application at a time, and reload the list of its own tab', async () => {
    const { host, page } = await open()
    await Promise.all([page.tabTap(3), settle()])
    // With dialogs left open, the first withdrawal waits at its question, which gives the second
    // one something to collide with.
    host.autoCloseDialogs = false
    host.reply('cancelApply', ok(null))
    const first = page.withdraw(3, { id: 'M1', title: '', createTime: '', status: 1, lines: [] })
    await settle()
    expect(page.data.withdrawing).toBe('M1')
    // This call returns at the guard on withdrawing, before any dialog, so it can be awaited while
    // the first is still waiting.
    await page.withdraw(3, { id: 'M2', title: '', createTime: '', status: 1, lines: [] })
    host.dialogs[0].close(true)
    await Promise.all([first, settle(3)])
    // One dialog and one cancel show that M2 was dropped, not queued. The last request is the
    // make-up list because the reload follows the type passed to withdraw.
    expect([host.dialogs.length, host.sent('cancelApply'), host.asked().slice(-2)]).toEqual([1, [{ id: 'M1' }], ['cancelApply', 'getMakeUpClassList']])
  })

  // Both conditions are needed: a pending status and an id to send. A pending row with an empty id
  // gets no button.
  it.each([
    [1, 'L1', true],
    [2, 'L1', false],
    [3, 'L1', false],
    [4, 'L1', false],
    [1, '', false],
  ])('should offer 撤回 on status %s (id %j): %s', (status, id, offered) => {
    expect(canWithdraw({ id, status })).toBe(offered)
  })
})

describe('application rows', () => {
  it.each([
    [1, approveProgress],
    [2, approvePass],
    [3, approveReject],
    [4, ''],
    ['x', ''],
    [undefined, ''],
  ])('should show status %j with its picture', (status, picture) => {
    // The status is put in after the fixture's own, so text and undefined reach the mapper too;
    // what it does not recognise must end as no picture.
    expect(applyStatusImg(toLeaveItem({ ...leave('L'), status }).status)).toBe(picture)
  })

  it('should name a withdrawn application, which has no picture', () => {
    // Status 4 has a text although it has no picture, while the unknown 5 has neither.
    expect([1, 2, 3, 4, 5].map(applyStatusText)).toEqual(['待审批', '审批通过', '审批拒绝', '已撤回', ''])
  })

  it('should list a leave with its type text, and the rejection reason only when there is one', () => {
    const text = (raw: Record<string, unknown>) => toLeaveItem(raw).lines.map((l) => l.label + l.text)
    expect(text({ ...leave('L'), status: 3, rejectionReason: '需提前一天' })).toEqual([
      '请假类型：病假', '开始时间：2026-05-08 09:00', '结束时间：2026-05-08 10:30', '请假班级：初二数学A班', '请假原因：发烧', '拒绝原因：需提前一天',
    ])
    // Status 3 alone does not add the rejection line; it takes a reason as well. The unknown type
    // 9 keeps its label with an empty text, so the line does not disappear.
    expect(text({ ...leave('L'), status: 3, type: 9 })).toEqual([
      '请假类型：', '开始时间：2026-05-08 09:00', '结束时间：2026-05-08 10:30', '请假班级：初二数学A班', '请假原因：发烧',
    ])
  })

  it('should list a class change and a make-up with their own lines, missing fields empty', () => {
    const change = toAdjustCourseItem({ id: 'A', date: '2026-05-08', startTime: '09:00', endTime: '10:30', className: 'A班', changeClassName: 'B班', departmentName: '西湖校区' })
    expect([change.title, ...change.lines.map((l) => l.label + l.text)]).toEqual([
      '调课申请', '开始时间：2026-05-08 09:00', '结束时间：2026-05-08 10:30', '所在班级：A班', '调课班级：B班', '调入校区：西湖校区',
    ])
    // A make-up reads its own makeUp date and time fields. The null end time becomes empty text
    // after the date, which is why the expected line ends in a space.
    const makeUp = toMakeUpItem({ id: 'M', makeUpDate: '2026-05-09', makeUpStartTime: '14:30', className: 'A班', makeUpEndTime: null })
    expect([makeUp.title, ...makeUp.lines.map((l) => l.label + l.text)]).toEqual(['补课申请', '开始时间：2026-05-09 14:30', '结束时间：2026-05-09 ', '补课班级：A班'])
  })
})
