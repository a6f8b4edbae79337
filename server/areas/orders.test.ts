/*
 * Follows an order from the list through payment: signing in, asking createOrder for a token,
 * opening the cashier page with it and confirming. Each test starts a server of its own in the
 * shared variable t, closed afterwards, so a payment in one test doesn't reach another. The tests
 * name seeded orders by number, which ties them to the order of the seed rows. The operations are
 * called with a session cookie, whereas the cashier is reached with nothing but the token.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-helpers'
import { seedUrl } from '../assets/pictures'

let t: TestServer
afterEach(async () => t?.app.close())

/**
 * The token is encoded because it travels in the query string, which also lets a test pass
 * arbitrary text.
 */
async function cashier(token: string) {
  return t.app.inject({ method: 'GET', url: `/cashier?token=${encodeURIComponent(token)}` })
}
/**
 * token is unknown so that broken values can be posted as they are. No cookie goes along:
 * confirming rests on the token alone.
 */
async function confirm(token: unknown) {
  return (await t.app.inject({ method: 'POST', url: '/cashier/confirm', payload: { token } })).json()
}

describe('orders', () => {
  it('should list the student orders unpaid, paid and cancelled, with the amount as text', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const r = await t.call('getOrderList', { studentId: '10001', index: 1, size: 10 }, cookie)
    const rows = r.body.data.result
    // The student's five seeded orders, sorted by status for the comparison since the list itself
    // is sorted by time.
    expect(rows.map((o: { status: number }) => o.status).sort()).toEqual([0, 0, 1, 1, 2])
    // 50001 was placed one day ago, the most recent of this student's orders, so it leads the
    // list. Its 216000 cents come out as the text 2160.00.
    expect(rows[0]).toEqual({
      orderId: '50001', classId: expect.any(String), className: '初二物理实验班', courseName: '初二物理实验探究',
      headmasterName: '张明', realPay: '2160.00', orderTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      status: 0, image: seedUrl('course-3008-1.svg'),
    })
  })

  it('should answer 401 for another family orders and without a session', async () => {
    t = await testServer()
    expect((await t.call('getOrderList', { studentId: '10001' })).status).toBe(401)
    expect((await t.call('queryPayOrderCount', { studentId: '10001' })).status).toBe(401)
    const { cookie } = await t.signIn('13900139000')
    expect((await t.call('getOrderList', { studentId: '10001' }, cookie)).status).toBe(401)
    // A foreign order answers with a code in the body, which is what is checked here, where the
    // student checks above answer with the HTTP status.
    expect((await t.call('createOrder', { studentCourseOrderId: '50001', type: 1 }, cookie)).body.code).toBe('1004')
  })

  it('should refuse to pay a paid or cancelled order', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    // 50003 is seeded as paid and 50005 as cancelled. 50001 below is still unpaid, so there the
    // payment type is the sole cause of the refusal.
    expect((await t.call('createOrder', { studentCourseOrderId: '50003', type: 1 }, cookie)).body.msg).toBe('该订单已支付，无需重复支付')
    expect((await t.call('createOrder', { studentCourseOrderId: '50005', type: 1 }, cookie)).body.msg).toBe('该订单已取消，不能支付')
    expect((await t.call('createOrder', { studentCourseOrderId: '50001', type: 2 }, cookie)).body.msg).toBe('支付方式不正确')
  })

  it('should pay through the sandbox cashier, and the unpaid count follows', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    expect((await t.call('queryPayOrderCount', { studentId: '10001' }, cookie)).body.data).toEqual({ result: { unpaidCount: 2 } })
    const created = await t.call('createOrder', { studentCourseOrderId: '50001', type: 1 }, cookie)
    const token = created.body.data.result.data as string
    // Order number, amount in cents, a number, and a signature of 43 URL-safe characters, joined
    // by dots.
    expect(token).toMatch(/^50001\.216000\.\d+\.[A-Za-z0-9_-]{43}$/)

    const page = await cashier(token)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    for (const text of ['确认支付', '取消支付', '2160.00', '初二物理实验班', "source: 'qingyou-cashier'"]) expect(page.body).toContain(text)
    // The second address takes the same token under the name order and must lead to the same page.
    const alias = await t.app.inject({ method: 'GET', url: `/sandbox/alipay?order=${encodeURIComponent(token)}` })
    expect(alias.body).toContain('确认支付')

    expect(await confirm(token)).toEqual({ code: '0000', msg: '支付成功', data: null })
    // The count falls from 2 to 1 because 50002 is still unpaid.
    expect((await t.call('queryPayOrderCount', { studentId: '10001' }, cookie)).body.data.result.unpaidCount).toBe(1)
    const rows = (await t.call('getOrderList', { studentId: '10001' }, cookie)).body.data.result
    expect(rows.find((o: { orderId: string }) => o.orderId === '50001').status).toBe(1)
    // The token is still valid here; it's the order's status that stops a second payment.
    expect((await confirm(token)).msg).toBe('该订单已支付')
  })

  it('should refuse a forged, tampered or expired token', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const token = (await t.call('createOrder', { studentCourseOrderId: '50002', type: 1 }, cookie)).body.data.result.data as string
    expect((await confirm('50002.1.1.x')).msg).toBe('支付信息无效')
    // The amount is changed but the signature is kept, so the two no longer match. The next line
    // does the same with the order number, pointing the token at another order of the same
    // student.
    expect((await confirm(token.replace('50002.258000', '50002.1'))).msg).toBe('支付信息无效')
    expect((await confirm(token.replace(/^50002/, '50001'))).msg).toBe('支付信息无效')
    expect((await cashier('nonsense')).body).toContain('支付信息无效')
    // Moves the clock past the token's lifetime. The token is otherwise untouched, so the answer
    // changes from invalid to expired, on the page as well as on confirming.
    t.advance(31 * 60_000)
    expect((await confirm(token)).msg).toBe('支付已超时，请返回重新发起支付')
    expect((await cashier(token)).body).toContain('支付已超时')
  })
})
