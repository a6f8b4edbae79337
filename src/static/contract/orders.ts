import type { Detail, Id, Page, Paging, Paths } from './shared'

export interface OrderOperations {
  getOrderList: { req: Paging & { studentId: Id }; res: Page<OrderRow> }
  queryPayOrderCount: { req: { studentId: Id }; res: Detail<UnpaidCount> }
  createOrder: { req: { studentCourseOrderId: Id; type: 1 }; res: Detail<PaymentOrder> }
}

export const ORDER_PATHS: Paths<OrderOperations> = {
  getOrderList: '/order/queryOrderByStudentId',
  queryPayOrderCount: '/unpaidOrder/unpaidCount',
  createOrder: '/order/create',
}

/** 0 unpaid, 1 paid, 2 cancelled. */
export type OrderStatus = 0 | 1 | 2

export interface OrderRow {
  orderId: Id
  classId: Id
  className: string
  courseName: string
  headmasterName: string
  /** Yuan with two decimals, as text ("2980.00"). */
  realPay: string
  orderTime: string
  status: OrderStatus
  image: string
}

export interface UnpaidCount {
  unpaidCount: number
}

/** `data`: the order text for the payment host (the sandbox cashier's token). */
export interface PaymentOrder {
  data: string
}
