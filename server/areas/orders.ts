/** Orders, the unpaid count, the payment order and the sandbox cashier. */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { OrderRow } from '../../src/static/contract'
import { cashierToken, readCashierToken } from '../cashier'
import { paged, sql, type Db } from '../db'
import { CODES, envelope, refuse } from '../errors'
import { cashierHeaders } from '../headers'
import { op, type Area } from '../route'
import { addDays, localMoment, type SeedClock } from '../time'
import { f, paging } from '../validate'
import { cashierPage } from './cashierPage'
import { classByName } from './school/data'

/**
 * Amounts are whole cents, which keeps the comparison with the token's amount exact. paid_at and
 * trade_no are filled for paid orders and cancel_time for cancelled ones; otherwise they are NULL.
 * The index serves the list of one student by time.
 */
export const ordersSchema = `
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students(id),
  class_id TEXT NOT NULL REFERENCES classes(id),
  amount_cents INTEGER NOT NULL,
  status INTEGER NOT NULL,           -- 0 unpaid, 1 paid, 2 cancelled
  order_time TEXT NOT NULL,
  paid_at TEXT,
  trade_no TEXT,                     -- the sandbox payment's number
  cancel_time TEXT
);
CREATE INDEX IF NOT EXISTS orders_student ON orders(student_id, order_time);
`

/** [student, class name, status, days ago]: paid orders are the classes the students are in. */
const ORDERS: Array<[string, string, 0 | 1 | 2, number]> = [
  ['10001', '初二物理实验班', 0, 1],
  ['10001', 'Scratch 入门一期', 0, 3],
  ['10001', '初二英语听说A班', 1, 60],
  ['10001', '初二数学提高A班', 1, 62],
  ['10001', '初三化学冲刺班', 2, 20],
  ['10002', '少儿创意美术周日班', 0, 2],
  ['10002', '三年级阅读写作班', 1, 61],
  ['10002', '少儿创意美术周六班', 1, 61],
  ['10003', '初一英语衔接暑期班', 0, 4],
  ['10003', '五年级数学思维班', 1, 58],
  ['10003', '少儿创意美术周六班', 1, 58],
]

/**
 * The order number comes from the position in ORDERS, from 50001 to 50011, so inserting a row in
 * the middle renumbers those after it. The amount is copied from the class's price, and the order
 * keeps it from then on.
 */
function seedOrders(db: Db, clock: SeedClock): void {
  const ins = db.prepare(`INSERT INTO orders (id, student_id, class_id, amount_cents, status, order_time, paid_at, trade_no, cancel_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  ORDERS.forEach(([studentId, className, status, daysAgo], i) => {
    const c = classByName(className)
    // The position also sets the time: i = 2 gives 12:22 and i = 10 gives 20:20. A paid order is
    // paid 45 seconds into that minute, and a cancelled one is cancelled at 10:00 on the following
    // day.
    const time = `${addDays(clock.today, -daysAgo)} ${10 + i}:2${i % 10}`
    ins.run(String(50001 + i), studentId, c.id, c.price, status, clock.past(time), status === 1 ? clock.past(`${time}:45`) : null,
      status === 1 ? `SANDBOX${50001 + i}` : null, status === 2 ? clock.past(`${addDays(clock.today, -daysAgo + 1)} 10:00`) : null)
  })
}

/**
 * Finds the student an order belongs to, for requireOwned.
 */
const OWNED = 'SELECT student_id FROM orders WHERE id = ?'

/**
 * Always two decimals: 216000 becomes "2160.00". The order list gets the same form from printf in
 * its SQL.
 */
function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

/**
 * The fields must match the column aliases in orderForCashier, because the row is cast to this
 * type without a check.
 */
interface OrderForCashier {
  id: string
  studentId: string
  status: number
  amountCents: number
  className: string
  courseName: string
  studentName: string
}

/**
 * Gives undefined when no order has the id. It checks no owner, so the caller needs either a valid
 * token or an ownership check beforehand.
 */
function orderForCashier(db: Db, id: string): OrderForCashier | undefined {
  return sql(db, `SELECT o.id, o.student_id AS studentId, o.status, o.amount_cents AS amountCents, k.name AS className,
    c.name AS courseName, s.name AS studentName FROM orders o JOIN classes k ON k.id = o.class_id
    JOIN courses c ON c.id = k.course_id JOIN students s ON s.id = o.student_id WHERE o.id = ?`).get(id) as OrderForCashier | undefined
}

/** Pays an order through the sandbox: only an unpaid order whose amount is the token's. */
export function confirmPayment(db: Db, secret: string, token: unknown, now: number): { ok: true } | { ok: false; msg: string } {
  // The token is read before the database is touched, and a token that fails here never opens a
  // transaction.
  const check = readCashierToken(secret, token, now)
  if (!check.ok) return { ok: false, msg: check.reason === 'expired' ? '支付已超时，请返回重新发起支付' : '支付信息无效' }
  // The status is read and changed in one transaction. immediate() takes the write lock at the
  // start, so no other connection can pay the order between the read and the update.
  return db.transaction(() => {
    const order = orderForCashier(db, check.orderId)
    // The token carries the amount the payer was shown. If the order's amount has changed since,
    // the token no longer fits and is answered like a forged one.
    if (!order || order.amountCents !== check.cents) return { ok: false as const, msg: '支付信息无效' }
    if (order.status === 1) return { ok: false as const, msg: '该订单已支付' }
    if (order.status === 2) return { ok: false as const, msg: '该订单已取消' }
    // status = 0 guards the write as well as the checks above. The trade number joins the order
    // number and the moment of payment.
    sql(db, 'UPDATE orders SET status = 1, paid_at = ?, trade_no = ? WHERE id = ? AND status = 0').run(
      localMoment(now), `SANDBOX${order.id}${now}`, order.id)
    return { ok: true as const }
  }).immediate()
}

/**
 * These routes are plain web pages beside the operations and ask for no session: the token says
 * which order is meant.
 */
async function cashierRoutes(app: FastifyInstance): Promise<void> {
  const page = (token: unknown, nonce: string) => {
    const { secret, now } = app.config
    const check = readCashierToken(secret, token, now())
    const order = check.ok ? orderForCashier(app.db, check.orderId) : undefined
    // Repeats the checks of confirmPayment, since the page can be opened long before the button is
    // pressed and must not show an order for a token that doesn't fit it.
    if (!check.ok || !order || order.amountCents !== check.cents) {
      // The timeout text is kept for an expired token. A good token whose order is missing or has
      // another amount gets the invalid text, which is why check.ok is tested first.
      return cashierPage({ error: check.ok || check.reason === 'invalid' ? '支付信息无效' : '支付已超时，请返回重新发起支付' }, nonce)
    }
    // Paid and cancelled orders also get here; the page is given the status and no error.
    return cashierPage({
      token: token as string,
      orderId: order.id,
      subject: order.className,
      detail: `${order.courseName} · ${order.studentName}`,
      amount: yuan(order.amountCents),
      status: order.status,
    }, nonce)
  }
  // no-store because the page shows a status that changes with payment, so an old copy would
  // mislead. The value returned by cashierHeaders goes into the page as its nonce, so headers and
  // page must come from the same call.
  const send = (reply: FastifyReply, token: unknown) =>
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page(token, cashierHeaders(reply)))
  app.get<{ Querystring: { token?: string } }>('/cashier', async (req, reply) => send(reply, req.query.token))
  app.get<{ Querystring: { order?: string } }>('/sandbox/alipay', async (req, reply) => send(reply, req.query.order))
  app.post<{ Body: { token?: unknown } }>('/cashier/confirm', async (req) => {
    // The body may be absent, hence the ?. before token; an undefined token goes to confirmPayment
    // like other unknown input.
    const r = confirmPayment(app.db, app.config.secret, req.body?.token, app.config.now())
    return r.ok ? envelope(CODES.ok, '支付成功') : envelope(CODES.refused, r.msg)
  })
}

export const orders: Area = {
  name: 'orders',
  schema: ordersSchema,
  seed: seedOrders,
  plugin: cashierRoutes,
  routes: [
    op('getOrderList', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), ...paging },
      handle(q, ctx) {
        ctx.requireStudent(q.studentId)
        // Dividing by 100.0 and not 100 matters: SQLite divides integers without a remainder, so
        // 12345 cents would turn into 123.00. o.id settles the order of rows with equal times.
        return paged<OrderRow>(ctx.db, `SELECT o.id AS orderId, k.id AS classId, k.name AS className, c.name AS courseName,
          h.name AS headmasterName, printf('%.2f', o.amount_cents / 100.0) AS realPay, o.order_time AS orderTime, o.status,
          k.image FROM orders o JOIN classes k ON k.id = o.class_id JOIN courses c ON c.id = k.course_id
          JOIN teachers h ON h.id = k.headmaster_id WHERE o.student_id = ? ORDER BY o.order_time DESC, o.id DESC`,
          [q.studentId], q.index, q.size)
      },
    }),
    op('queryPayOrderCount', {
      session: 'required',
      fields: { studentId: f.id('学生编号') },
      handle(q, ctx) {
        ctx.requireStudent(q.studentId)
        const { n } = sql(ctx.db, 'SELECT COUNT(*) AS n FROM orders WHERE student_id = ? AND status = 0').get(q.studentId) as { n: number }
        return { result: { unpaidCount: n } }
      },
    }),
    op('createOrder', {
      session: 'required',
      fields: { studentCourseOrderId: f.id('订单编号'), type: f.oneOf('支付方式', [1] as const) },
      // Starts a payment without changing the order: it stays unpaid until the cashier confirms.
      // The ownership check comes first, so the lookup after it, which is assumed to find a row,
      // runs for an order the family owns.
      handle(q, ctx) {
        ctx.requireOwned(OWNED, q.studentCourseOrderId)
        const order = orderForCashier(ctx.db, q.studentCourseOrderId)!
        if (order.status === 1) refuse('该订单已支付，无需重复支付')
        if (order.status === 2) refuse('该订单已取消，不能支付')
        // Signs the order number with its present amount and time, the values the cashier compares
        // later.
        return { result: { data: cashierToken(ctx.app.config.secret, order.id, order.amountCents, ctx.now) } }
      },
    }),
  ],
}
