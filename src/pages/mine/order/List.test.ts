/*
 * Checks the order list and its Alipay payment against a fake host that records requests,
 * payments, toasts and dialogs. The page opens with one unpaid, one paid and one cancelled order,
 * and most tests pay the unpaid one. A payment goes from createOrder to the cashier; when the
 * cashier fails, the list is asked once more and that answer decides between success and failure.
 * Timers are faked so that the delayed change of the row's status can be observed step by step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, raw, settle, status, type Answer, type Fixture } from '../../../../test/host'
import type { OrderRow, OrderStatus } from '@/static/contract'
import OrderList, { ALIPAY, toOrderItem } from './List'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Orders differ only in id and status, the two fields the payment logic looks at.
 */
const order = (orderId: string, status: OrderStatus): Fixture<OrderRow> => ({ orderId, className: '初二数学培优 A 班', headmasterName: '林老师', realPay: '2980.50', orderTime: '2026-09-01 10:00:00', status })

async function open() {
  const { app, host } = createTestApp()
  // Stored before the page loads, because the list request carries it as studentId.
  await app.$db.SetAsync('studentId', 'S1')
  host.reply('getOrderList', ok({ result: [order('O1', 0), order('O2', 1), order('O3', 2)] }))
  host.reply('createOrder', ok({ result: { data: 'O1.298050.99.sig' } }))
  const page = new OrderList(app)
  void page.onLoad({})
  await settle()
  // unpaid is the very row object in the page's list, so a later change of its status can be read
  // from it.
  return { host, page, unpaid: page.data.list[0] }
}

describe('order list', () => {
  // A number without a text, such as 3, shows nothing. The text '0' is not a number, so
  // toOrderItem makes it null and the row cannot be paid, unlike the number 0.
  it.each([
    [0, true, ''],
    [1, false, '已支付'],
    [2, false, '已取消'],
    [3, false, ''],
    ['0', false, ''],
    [undefined, false, ''],
  ])('should show status %j with the pay button %s and the text %j', async (status, pay, text) => {
    const { page } = await open()
    const row = toOrderItem({ ...order('X', 0), status })
    expect([page.canPay(row), page.statusText(row)]).toEqual([pay, text])
  })

  it('should ask for the orders of the signed-in student', async () => {
    const { host } = await open()
    expect(host.sent('getOrderList')).toEqual([{ studentId: 'S1', index: 1, size: 10 }])
  })

  it('should open the sheet for an unpaid order only, and close it with 取消 without a request', async () => {
    const { host, page, unpaid } = await open()
    // The second order is already paid, so openPay returns before touching the sheet.
    page.openPay(page.data.list[1])
    expect(page.data.payPopShow).toBe(false)
    page.openPay(unpaid)
    expect([page.data.payPopShow, page.data.curtOrder?.orderId]).toEqual([true, 'O1'])
    page.closePay()
    expect(page.data.payPopShow).toBe(false)
    expect(host.sent('createOrder')).toEqual([])
  })

  it('should pay with Alipay, toast 支付成功, close the sheet and show 已支付 500 ms later', async () => {
    const { host, page, unpaid } = await open()
    page.openPay(unpaid)
    void page.pay(ALIPAY)
    await settle()
    expect(host.sent('createOrder')).toEqual([{ studentCourseOrderId: 'O1', type: 1 }])
    expect(host.payments).toEqual([{ provider: 'alipay', orderInfo: 'O1.298050.99.sig' }])
    expect(host.toasts).toEqual([{ title: '支付成功', icon: 'none', duration: 1000, mask: true }])
    // The sheet is closed by now, but the status is set in the toast's callback, so it is still 0
    // until the clock moves on.
    expect([page.data.payPopShow, unpaid.status]).toEqual([false, 0])
    await flush(500)
    expect(page.data.list.map((r) => r.status)).toEqual([1, 1, 2])
    // The row is marked paid in place; a successful payment does not load the list again.
    expect(host.sent('getOrderList')).toHaveLength(1)
  })

  // The service's later view of the same three orders, with O1 now paid.
  const paidNow: Answer<'getOrderList'> = ok({ result: [order('O1', 1), order('O2', 1), order('O3', 2)] })
  // Columns: the case, the cashier's error, the reply to the second list request (undefined keeps
  // the first one, where O1 is unpaid), the toast and the final status of O1. In the second case
  // the user cancelled, yet the toast reports success, because the service's answer outweighs the
  // error.
  it.each<[string, Error, Answer<'getOrderList'> | undefined, string, number]>([
    ['cancelled in the cashier, and the service has it unpaid', new Error('用户取消支付'), undefined, '已取消支付', 0],
    ['cancelled in the cashier just after it took the money', new Error('用户取消支付'), paidNow, '支付成功', 1],
    ['refused by the provider, and the service has it unpaid', new Error('支付失败'), undefined, '支付异常', 0],
    ['lost on its way back, and the service has it paid', new Error('收银台加载失败'), paidNow, '支付成功', 1],
    ['lost, and the status question fails with a code', new Error('收银台加载超时'), fail('系统繁忙'), '支付异常', 0],
    ['lost, and the status question gets a 500', new Error('收银台加载超时'), status(500), '支付异常', 0],
    ['lost, and the status question gets no answer', new Error('收银台加载超时'), new Error('offline'), '支付异常', 0],
    ['lost, and the status answer is malformed', new Error('收银台加载失败'), raw({ code: '0000', data: { result: 'O1' } }), '支付异常', 0],
  ])('after a payment %s: asks once for the order and toasts the answer', async (_, error, recheck, toast, final) => {
    const { host, page, unpaid } = await open()
    // An Error here makes the payment request reject, which leads _createOrder into its recheck.
    host.payResult = error
    if (recheck) host.reply('getOrderList', recheck)
    page.openPay(unpaid)
    void page.pay(ALIPAY)
    await settle(2)
    await flush(500)
    // O1 is at position 0, so the recheck asks for page 1, the same request as the first load.
    expect(host.sent('getOrderList')).toEqual([
      { studentId: 'S1', index: 1, size: 10 },
      { studentId: 'S1', index: 1, size: 10 },
    ])
    // No dialog even when the recheck itself fails: it is sent with the default failure handling
    // switched off, and a failure counts as not paid.
    expect([host.toastTexts, host.dialogTexts]).toEqual([[toast], []])
    expect([page.data.payPopShow, unpaid.status, page.data.paying]).toEqual([false, final, false])
  })

  it('should ask for the page of the list that holds the order', async () => {
    const { host, page } = await open()
    // Ids name their page and position, and each page is full, so the pull down and the scroll
    // give twenty rows.
    host.reply('getOrderList', ({ index }) => ok({ result: Array.from({ length: 10 }, (_, i) => order(`P${index}-${i}`, 0)) }))
    void page.onPullDownRefresh()
    await settle()
    void page.onReachBottom()
    await settle()
    // Position 13 is P2-3. With ten rows a page, 13 / 10 rounds down to 1, plus 1 gives page 2 for
    // the recheck.
    const row = page.data.list[13]
    host.payResult = new Error('用户取消支付')
    page.openPay(row)
    void page.pay(ALIPAY)
    await settle(2)
    expect(host.sent('getOrderList').at(-1)).toEqual({ studentId: 'S1', index: 2, size: 10 })
  })

  it('should start no payment and keep the sheet open when createOrder fails', async () => {
    const { host, page, unpaid } = await open()
    // Without a result _createOrder returns before the cashier and before the line that closes the
    // sheet, so the user can try again or cancel.
    host.reply('createOrder', fail('订单已取消'))
    page.openPay(unpaid)
    void page.pay(ALIPAY)
    await settle()
    expect(host.dialogTexts).toEqual(['订单已取消'])
    expect([host.payments, page.data.payPopShow, host.toastTexts]).toEqual([[], true, []])
  })

  it('should ignore a second 支付 while a payment runs, and any other way', async () => {
    const { host, page, unpaid } = await open()
    page.openPay(unpaid)
    // An unknown way returns before the paying flag is set; if it set the flag, the real payment
    // after it would be dropped.
    void page.pay('1')
    void page.pay(ALIPAY)
    void page.pay(ALIPAY)
    await flush(100)
    // The flag was set before the first await, so it stopped the tap in the same tick and also
    // stops this one, 100 ms later. Once the payment ends, it is released.
    void page.pay(ALIPAY)
    expect(page.data.paying).toBe(true)
    await settle()
    expect([host.sent('createOrder').length, host.payments.length, page.data.paying]).toEqual([1, 1, false])
  })
})
