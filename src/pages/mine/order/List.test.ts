import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, settle, type Fixture } from '../../../../test/host'
import type { OrderRow, OrderStatus } from '@/static/contract'
import OrderList, { ALIPAY, toOrderItem } from './List'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const order = (orderId: string, status: OrderStatus): Fixture<OrderRow> => ({ orderId, className: '初二数学培优 A 班', headmasterName: '林老师', realPay: '2980.50', orderTime: '2026-09-01 10:00:00', status })

async function open() {
  const { app, host } = createTestApp()
  await app.$db.SetAsync('studentId', 'S1')
  host.reply('getOrderList', ok({ result: [order('O1', 0), order('O2', 1), order('O3', 2)] }))
  host.reply('createOrder', ok({ result: { data: 'O1.298050.99.sig' } }))
  const page = new OrderList(app)
  void page.onLoad({})
  await settle()
  return { host, page, unpaid: page.data.list[0] }
}

describe('order list', () => {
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
    expect([page.data.payPopShow, unpaid.status]).toEqual([false, 0])
    await flush(500)
    expect(page.data.list.map((r) => r.status)).toEqual([1, 1, 2])
    expect(host.sent('getOrderList')).toHaveLength(1)
  })

  it.each([
    ['cancelled in the cashier', new Error('用户取消支付')],
    ['refused by the provider', new Error('支付失败')],
  ])('should toast 支付异常 and keep the order unpaid when the payment is %s', async (_, error) => {
    const { host, page, unpaid } = await open()
    host.payResult = error
    page.openPay(unpaid)
    void page.pay(ALIPAY)
    await settle()
    expect(host.toastTexts).toEqual(['支付异常'])
    expect([page.data.payPopShow, unpaid.status, page.canPay(unpaid)]).toEqual([false, 0, true])
  })

  it('should start no payment and keep the sheet open when createOrder fails', async () => {
    const { host, page, unpaid } = await open()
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
    void page.pay('1')
    void page.pay(ALIPAY)
    void page.pay(ALIPAY)
    await flush(100)
    void page.pay(ALIPAY)
    expect(page.data.paying).toBe(true)
    await settle()
    expect([host.sent('createOrder').length, host.payments.length, page.data.paying]).toEqual([1, 1, false])
  })
})
