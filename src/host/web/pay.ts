/**
 * Payment in the browser: the order text opens the school service's sandbox cashier in a full-screen frame under
 * a bar with a close control. The cashier says `ready` once its page runs and then reports the outcome by message.
 * A cashier that does not come up (the service went away, an error page, no answer) must not cover the app for
 * good: it is taken down and the payment fails, as it does when the user closes it.
 */
import { PAY_CANCELLED, type PayHost } from '../types'
import { raiseLayer } from './layers'
import './pay.css'

/** How long the cashier may take to come up. */
export const CASHIER_LOAD_TIMEOUT_MS = 15_000
/** A frame that has loaded but not said `ready` within this time shows something other than the cashier. */
export const CASHIER_READY_AFTER_LOAD_MS = 1_000

export { PAY_CANCELLED }
export const PAY_REFUSED = '支付失败'
export const CASHIER_LOAD_FAILED = '收银台加载失败'
export const CASHIER_TIMED_OUT = '收银台加载超时'

type CashierMessage = { source?: string; status?: string } | null

export function createWebPay(cashierUrl: string): PayHost {
  return {
    requestPayment({ orderInfo }) {
      return new Promise<void>((resolve, reject) => {
        const shell = document.createElement('div')
        shell.className = 'qy-cashier-shell'
        shell.setAttribute('role', 'dialog')
        shell.setAttribute('aria-modal', 'true')
        shell.setAttribute('aria-label', '支付宝收银台')

        const bar = document.createElement('div')
        bar.className = 'qy-cashier-bar'
        const close = document.createElement('button')
        close.type = 'button'
        close.className = 'qy-cashier-close'
        close.textContent = '关闭'
        const title = document.createElement('span')
        title.textContent = '支付宝收银台'
        bar.append(close, title)

        const opening = document.createElement('p')
        opening.className = 'qy-cashier-opening'
        opening.textContent = '正在打开收银台…'

        const frame = document.createElement('iframe')
        frame.src = `${cashierUrl}?token=${encodeURIComponent(orderInfo)}`
        frame.title = '支付宝收银台'
        frame.className = 'qy-cashier'

        const origin = new URL(cashierUrl, location.href).origin
        let ready = false
        let readyCheck: ReturnType<typeof setTimeout> | undefined
        const loadTimer = setTimeout(() => settle(new Error(CASHIER_TIMED_OUT)), CASHIER_LOAD_TIMEOUT_MS)

        function settle(error?: Error) {
          lower()
          clearTimeout(loadTimer)
          clearTimeout(readyCheck)
          window.removeEventListener('message', onMessage)
          shell.remove()
          if (error) reject(error)
          else resolve()
        }

        function onMessage(e: MessageEvent) {
          if (e.origin !== origin || e.source !== frame.contentWindow) return
          const msg = e.data as CashierMessage
          if (!msg || msg.source !== 'qingyou-cashier') return
          if (msg.status === 'ready') {
            ready = true
            clearTimeout(loadTimer)
            clearTimeout(readyCheck)
            return
          }
          if (msg.status === 'success') settle()
          else settle(new Error(msg.status === 'cancel' ? PAY_CANCELLED : PAY_REFUSED))
        }

        frame.addEventListener('load', () => {
          if (ready) return
          clearTimeout(readyCheck)
          readyCheck = setTimeout(() => {
            if (!ready) settle(new Error(CASHIER_LOAD_FAILED))
          }, CASHIER_READY_AFTER_LOAD_MS)
        })
        frame.addEventListener('error', () => settle(new Error(CASHIER_LOAD_FAILED)))
        close.addEventListener('click', () => settle(new Error(PAY_CANCELLED)))
        window.addEventListener('message', onMessage)

        shell.append(bar, opening, frame)
        document.body.appendChild(shell)
        // back over the cashier is the close control
        const lower = raiseLayer({ el: shell, close: () => settle(new Error(PAY_CANCELLED)) })
      })
    },
  }
}
