/**
 * Payment in the browser: the order text opens the school service's sandbox cashier in a full-screen frame, which
 * reports the outcome by message. Closing the cashier without paying is a failure.
 */
import type { PayHost } from '../types'

export function createWebPay(cashierUrl: string): PayHost {
  return {
    requestPayment({ orderInfo }) {
      return new Promise<void>((resolve, reject) => {
        const frame = document.createElement('iframe')
        frame.src = `${cashierUrl}?token=${encodeURIComponent(orderInfo)}`
        frame.title = '支付宝收银台'
        frame.className = 'qy-cashier'
        const origin = new URL(cashierUrl, location.href).origin
        const onMessage = (e: MessageEvent) => {
          if (e.origin !== origin || e.source !== frame.contentWindow) return
          const msg = e.data as { source?: string; status?: string } | null
          if (!msg || msg.source !== 'qingyou-cashier') return
          window.removeEventListener('message', onMessage)
          frame.remove()
          if (msg.status === 'success') resolve()
          else reject(new Error(msg.status === 'cancel' ? '用户取消支付' : '支付失败'))
        }
        window.addEventListener('message', onMessage)
        document.body.appendChild(frame)
      })
    },
  }
}
