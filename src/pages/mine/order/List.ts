import type { App } from '@/App'
import { PAY_CANCELLED } from '@/host/types'
import { ListMixin, type RowMap } from '@/mixins/ListMixin'
import { rowsOf } from '@/mixins/Pager'
import type { OrderRow } from '@/static/contract'
import { textsOf } from '@/static/utils/utils'

/** The Alipay way of the pay sheet; the only way there is. */
export const ALIPAY = '2'

const STATUS_TEXT: Readonly<Record<number, string>> = { 1: '已支付', 2: '已取消' }

/** An order row as the list shows it; `realPay` and `orderTime` as sent. */
export type OrderItem = Pick<OrderRow, 'orderId' | 'className' | 'headmasterName' | 'realPay' | 'orderTime'> & {
  /** 0 unpaid, 1 paid, 2 cancelled; any other value shows no status. */
  status: number | null
}

export const toOrderItem: RowMap<OrderItem> = (raw) => ({
  ...textsOf(raw, ['orderId', 'className', 'headmasterName', 'realPay', 'orderTime']),
  status: typeof raw.status === 'number' ? raw.status : null,
})

export interface OrderListExtra {
  curtOrder: OrderItem | null
  payPopShow: boolean
  /** A payment is on its way: further "支付" taps wait for it. */
  paying: boolean
}

export default class OrderList extends ListMixin<OrderItem, OrderListExtra> {
  constructor(app: App) {
    super(app, { url: { list: 'getOrderList' }, map: toOrderItem, curtOrder: null, payPopShow: false, paying: false })
  }

  canPay(row: OrderItem): boolean {
    return row.status === 0
  }

  /** The text at the right end of a row; an unpaid order shows its button instead. */
  statusText(row: OrderItem): string {
    return row.status === null ? '' : (STATUS_TEXT[row.status] ?? '')
  }

  openPay(row: OrderItem) {
    if (!this.canPay(row)) return
    this.data.curtOrder = row
    this.data.payPopShow = true
  }

  closePay() {
    this.data.payPopShow = false
  }

  async pay(way: string) {
    if (way !== ALIPAY || this.data.paying) return
    this.data.paying = true
    try {
      await this._createOrder()
    } finally {
      this.data.paying = false
    }
  }

  async _createOrder() {
    const order = this.data.curtOrder
    if (!order) return
    const res = await this.$api.createOrder({ studentCourseOrderId: order.orderId, type: 1 })
    if (!res?.result) return
    const orderInfo = res.result.data
    let paid: boolean
    let cancelled = false
    try {
      await this.host.pay.requestPayment({ provider: 'alipay', orderInfo: typeof orderInfo === 'string' ? orderInfo : '' })
      paid = true
    } catch (e) {
      cancelled = e instanceof Error && e.message === PAY_CANCELLED
      // The cashier may have taken the money and lost only its answer (a closed frame, a dropped connection), or
      // been closed just after it took it.
      paid = await this._isPaid(order)
    }
    if (paid) {
      this.$tips.toast('支付成功', () => {
        order.status = 1
      })
    } else this.$tips.toast(cancelled ? '已取消支付' : '支付异常')
    this.data.payPopShow = false
  }

  /**
   * Asks once, quietly, for the list page that holds `order` and tells whether the service has it paid. Any failure
   * of the question counts as not paid: the payment has already failed in the user's eyes.
   */
  async _isPaid(order: OrderItem): Promise<boolean> {
    const at = this.data.list.findIndex((r) => r.orderId === order.orderId)
    const index = at < 0 ? 1 : Math.floor(at / this.pageSize) + 1
    try {
      const res = await this.$api.getOrderList(
        { studentId: this.data.studentId ?? '', index, size: this.pageSize },
        { defFail: false, defEx: false },
      )
      return rowsOf(res, toOrderItem).some((r) => r.orderId === order.orderId && r.status === 1)
    } catch {
      return false
    }
  }
}
