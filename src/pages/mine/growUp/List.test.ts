/*
 * Runs the growth record list under a fixed clock, with a fake host answering for the records and
 * the classes. Each test opens the page, works the period, the drawer or the paging, and then
 * compares the recorded requests with the marks and flags in the page's data. The main concern is
 * which period, class and page number every later load carries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, fail, ok, settle } from '../../../../test/host'
import GrowUpList from './List'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so this is Wednesday 8 September 2021 at 10:00. The week around it
  // runs from Monday the 6th to Sunday the 12th, the period the tests expect at opening.
  vi.setSystemTime(new Date(2021, 8, 8, 10))
})
afterEach(() => vi.useRealTimers())

async function open() {
  const { app, host } = await createSignedInApp()
  // Page 1 is full with ten rows and any later page has one, so the list has a reason to ask for
  // page 2 when the bottom is reached.
  host.reply('queryGrowUp', (q) => ok({ result: Array.from({ length: q.index === 1 ? 10 : 1 }, (_, i) => ({ studentSchedulingId: `${q.index}-${i}`, className: '初二数学' })) }))
  host.reply('queryStudentClass', ok({ result: [{ classId: 'K1', className: '初二数学', uploaderName: '李老师' }, { classId: 'K2', className: '英语', uploaderName: '陈老师' }] }))
  const page = new GrowUpList(app)
  void page.onLoad({})
  await settle()
  // asked trims each request to period, class and paging, which leaves the studentId out of the
  // comparisons.
  return { host, page, asked: () => host.sent('queryGrowUp').map(({ startTime, endTime, classId, index, size }) => ({ startTime, endTime, classId, index, size })) }
}

describe('growth records', () => {
  it('should open on this week for all classes, and load page 1 of a new period', async () => {
    const { page, asked } = await open()
    void page.onReachBottom()
    await settle()
    void page.dateChange({ startTime: '2021-08-01', endTime: '2021-08-31' })
    await settle()
    expect(asked()).toEqual([
      { startTime: '2021-09-06', endTime: '2021-09-12', classId: undefined, index: 1, size: 10 },
      { startTime: '2021-09-06', endTime: '2021-09-12', classId: undefined, index: 2, size: 10 },
      { startTime: '2021-08-01', endTime: '2021-08-31', classId: undefined, index: 1, size: 10 },
    ])
    // Ten rows, not twenty-one: the first page of the new period replaced the eleven rows loaded
    // before it.
    expect(page.data.list).toHaveLength(10)
  })

  it('should ask for the classes once, keep the marks, and use a tapped class in every later load', async () => {
    const { host, page, asked } = await open()
    // Both taps come before the classes arrive and share one pending request. settle runs beside
    // them because the taps cannot finish until the reply is let through.
    await Promise.all([page.onNavigationBarButtonTap(), page.onNavigationBarButtonTap(), settle()])
    expect(page.data.drawerShow).toBe(true)
    expect(page.data.classList.map((c) => c.active)).toEqual([false, false])
    page.chooseClass(page.data.classList[1])
    // Closing does not reload, so the next request is page 2 of the same list, yet it already
    // carries K2.
    page.closeDrawer()
    await page.onNavigationBarButtonTap()
    expect(host.sent('queryStudentClass')).toEqual([{ studentId: '10001' }])
    expect(page.data.classList.map((c) => c.active)).toEqual([false, true])
    page.closeDrawer()
    void page.onReachBottom()
    await settle()
    expect(asked().at(-1)).toMatchObject({ classId: 'K2', index: 2 })
    page.chooseClass(page.data.classList[0])
    expect(page.data.classList.map((c) => c.active)).toEqual([true, false])
  })

  it.each([
    ['确定', 'K1', [true, false]],
    ['重置', undefined, [false, false]],
  ] as const)('should on %s close the drawer and reload page 1 with the class %j', async (button, classId, marks) => {
    const { page, asked } = await open()
    await Promise.all([page.onNavigationBarButtonTap(), settle()])
    page.chooseClass(page.data.classList[0])
    // Moves the list on to page 2 first, so that a last request with index 1 can come only from
    // the reload. After a reset the classId is expected to be absent from the request, not an
    // empty text.
    void page.onReachBottom()
    await settle()
    void (button === '确定' ? page.confirm() : page.reset())
    await settle()
    expect(page.data.drawerShow).toBe(false)
    expect(page.data.classList.map((c) => c.active)).toEqual(marks)
    expect(asked().at(-1)).toEqual({ startTime: '2021-09-06', endTime: '2021-09-12', classId, index: 1, size: 10 })
  })

  it('should open an empty drawer when the classes cannot be had, and ask again on the next tap', async () => {
    const { host, page } = await open()
    host.reply('queryStudentClass', fail('服务繁忙'))
    await Promise.all([page.onNavigationBarButtonTap(), settle()])
    expect([page.data.drawerShow, page.data.classList]).toEqual([true, []])
    page.toggleFold()
    expect(page.data.isFold).toBe(true)
    // The failed answer left the class list empty and the pending request cleared, so this tap
    // sends a second one.
    await Promise.all([page.onNavigationBarButtonTap(), settle()])
    expect(host.sent('queryStudentClass')).toHaveLength(2)
  })
})
