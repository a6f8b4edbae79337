/*
 * Drives the personal-centre page against a fake host: each test builds a fresh app with student
 * 10001 stored, scripts the replies, calls the page's handlers directly and then reads the page
 * data, the requests sent, the dialogs shown and the navigations made. The first group covers
 * loading, the two display predicates, the menu and the message centre; the second covers
 * switching between children. Replies and stored values have to be in place before onShow, because
 * its load reads them in that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok, raw, settle, type Answer } from '../../../test/host'
import MineIndex, { isFriendlyParent, isMale, MINE_MENU } from './Index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const student = { studentId: '10001', name: '林小柚', sex: 2, isFriendly: 1, number: 'S2024001', grade: '五年级' }

/**
 * The id is stored before the page is built, but the page itself starts with an empty studentId:
 * it reads the stored one only in onShow, so tests that need it must show the page first.
 */
async function setup() {
  const { app, host } = createTestApp()
  await app.$db.SetAsync('studentId', '10001')
  const page = new MineIndex(app)
  return { app, host, page }
}

describe('personal centre', () => {
  it('should load the stored student on every show and keep the last record when a load fails', async () => {
    const { host, page } = await setup()
    host.reply('detailStudent', ok({ result: student }))
    // The load and settle run side by side. Under fake timers, a wait on a timer ends only when
    // the clock is moved, so awaiting onShow first could hang.
    await Promise.all([page.onShow(), settle()])
    expect(host.sent('detailStudent')).toEqual([{ studentId: '10001' }])
    expect(page.data.pageData).toEqual(student)

    host.reply('detailStudent', fail('学员不存在'))
    await Promise.all([page.onShow(), settle()])
    expect(host.sent('detailStudent')).toHaveLength(2)
    expect(host.dialogTexts).toEqual(['学员不存在'])
    expect(page.data.pageData).toEqual(student)

    // Four successful replies that carry no usable record: no body, a body without result, a text
    // result and a null result. Each must fail one of the two isRecord checks in load, which then
    // skips the assignment.
    const withoutRecord: Answer<'detailStudent'>[] = [ok(null), ok({}), raw(ok({ result: 'x' })), raw(ok({ result: null }))]
    for (const answer of withoutRecord) {
      host.reply('detailStudent', answer)
      await Promise.all([page.onShow(), settle()])
    }
    // One check after the loop is enough: had any of the four replies replaced pageData, no later
    // one would have put the student back.
    expect(page.data.pageData).toEqual(student)
  })

  it.each([
    [1, true],
    ['1', false],
    [2, false],
    [undefined, false],
    [null, false],
  ])('should show the male picture for sex %j: %s', (sex, male) => {
    expect(isMale(sex)).toBe(male)
  })

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [false, false],
    ['', false],
  ])('should show the parent tag for isFriendly %j: %s', (flag, shown) => {
    // The flag is tested against a list of "off" values, so true passes without being named, while
    // both 0 and "0" are off.
    expect(isFriendlyParent(flag)).toBe(shown)
  })

  it('should open the settings, the bank cards and and every menu entry', async () => {
    const { host, page } = await setup()
    host.reply('detailStudent', ok({ result: student }))
    await page.onNavigationBarButtonTap()
    await page.openBankCards()
    // Each entry is awaited before the next is opened, so the recorded addresses follow the order
    // of the menu, after the settings and the bank cards.
    for (const m of page.data.menuList) await page.openMenu(m)
    expect(host.navigations.map((n) => n.url)).toEqual([
      '/pages/mine/setting/Index',
      '/pages/mine/bankCard/List',
      '/pages/mine/growUp/List',
      '/pages/mine/classStatistics/List',
      '/pages/mine/order/List',
      '/pages/mine/apply/Index',
      '/pages/mine/complaint/List',
      '/pages/mine/database/List',
    ])
    expect(MINE_MENU.map((m) => m.name)).toEqual(['我的成长', '上课统计', '我的订单', '我的申请', '投诉建议', '资料库'])
  })

  it('should open the message centre from its row whether or not anything is unread, counting the unread', async () => {
    const { app, host, page } = await setup()
    expect(page.unreadPush).toBe(0)
    await page.openMessageCentre()
    app.inbox.record({ id: 'n1', title: '停课通知', content: '周五停课' })
    app.inbox.record({ id: 'n2', title: '缴费提醒', content: '月底前缴清' })
    app.inbox.markRead('n1')
    // Two notifications recorded and one marked read leave 1. The getter reads the inbox afresh,
    // so the page needs no reload between the two expectations.
    expect(page.unreadPush).toBe(1)
    await page.openMessageCentre()
    expect(host.navigations.map((n) => n.url)).toEqual(['/pages/mine/push/List', '/pages/mine/push/List'])
  })
})

describe('student switch', () => {
  const children = [
    { studentId: '10001', studentName: '林小柚', grade: '初二' },
    { studentId: '10002', studentName: '林小橙', grade: '三年级' },
  ]

  it.each([
    ['one student', children.slice(0, 1), false],
    ['two students', children, true],
  ])('should offer the switch with %s: %s', async (_, list, offered) => {
    const { app, host, page } = await setup()
    await app.$db.SetAsync('userInfoList', list)
    host.reply('detailStudent', ok({ result: student }))
    await Promise.all([page.onShow(), settle()])
    expect(page.canSwitch).toBe(offered)
    // With one child canSwitch is false (1 > 1), and openSwitch then leaves the sheet closed.
    page.openSwitch()
    expect(page.data.switchOpen).toBe(offered)
  })

  it('should only close the sheet for the current student and switch for another', async () => {
    const { app, host, page } = await setup()
    await app.$db.SetAsync('userInfoList', children)
    host.reply('detailStudent', ok({ result: student }))
    // Showing the page first matters: chooseChild compares with the loaded studentId, which is
    // still empty before that, so 10001 would count as another student.
    await Promise.all([page.onShow(), settle()])
    // The spy only watches; the real switchTo still runs, which is what produces the relaunch
    // expected at the end.
    const switchTo = vi.spyOn(app.session, 'switchTo')
    page.openSwitch()
    await page.chooseChild('10001')
    expect(page.data.switchOpen).toBe(false)
    expect(switchTo).not.toHaveBeenCalled()
    await Promise.all([page.chooseChild('10002'), settle()])
    expect(switchTo).toHaveBeenCalledWith('10002')
    // The whole list is compared, so this also proves that choosing the current student navigated
    // nowhere.
    expect(host.navigations).toEqual([{ op: 'reLaunch', url: '/pages/home/Index' }])
  })
})
