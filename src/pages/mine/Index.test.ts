import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok, raw, settle, type Answer } from '../../../test/host'
import MineIndex, { isFriendlyParent, isMale, MINE_MENU } from './Index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const student = { studentId: '10001', name: '林小柚', sex: 2, isFriendly: 1, number: 'S2024001', grade: '五年级' }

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
    await Promise.all([page.onShow(), settle()])
    expect(host.sent('detailStudent')).toEqual([{ studentId: '10001' }])
    expect(page.data.pageData).toEqual(student)

    host.reply('detailStudent', fail('学员不存在'))
    await Promise.all([page.onShow(), settle()])
    expect(host.sent('detailStudent')).toHaveLength(2)
    expect(host.dialogTexts).toEqual(['学员不存在'])
    expect(page.data.pageData).toEqual(student)

    const withoutRecord: Answer<'detailStudent'>[] = [ok(null), ok({}), raw(ok({ result: 'x' })), raw(ok({ result: null }))]
    for (const answer of withoutRecord) {
      host.reply('detailStudent', answer)
      await Promise.all([page.onShow(), settle()])
    }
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
    expect(isFriendlyParent(flag)).toBe(shown)
  })

  it('should open the settings, the bank cards and and every menu entry', async () => {
    const { host, page } = await setup()
    host.reply('detailStudent', ok({ result: student }))
    await page.onNavigationBarButtonTap()
    await page.openBankCards()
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
})
