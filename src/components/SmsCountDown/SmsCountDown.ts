/**
 * The SMS code count-down of the sign-in and change-of-phone screens. It works on the screen's own state record, so
 * that the screen's view redraws from `countDown`, `isSendCode` and `disabledLogin` like from any other field.
 */
import { isDone } from '@/static/utils/http'
import type { Tips } from '@/static/utils/tips'

export interface CountDownState {
  /** Seconds left. */
  countDown: number
  /** True while the count-down runs. */
  isSendCode: boolean
  /** When true, the screen's submit button is disabled. */
  disabledLogin: boolean
  /** A code request is on its way. */
  sendingCode: boolean
}

export const COUNT_DOWN_FROM = 60
export const TICK_MS = 1000

export class SmsCountDown {
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly state: CountDownState,
    private readonly tips: Pick<Tips, 'toast'>,
  ) {}

  get running(): boolean {
    return this.state.isSendCode
  }

  /**
   * A tap that passed the screen's checks asks for a code. While a count-down runs or a request is on its way the
   * tap does nothing: a second request would only earn the service's "too frequent" dialog.
   */
  async send(request: () => Promise<unknown>): Promise<void> {
    if (this.running || this.state.sendingCode) return
    this.state.sendingCode = true
    try {
      if (!isDone(await request())) return
      this.tips.toast('短信发送成功')
      this.state.disabledLogin = false
      this.start()
    } finally {
      this.state.sendingCode = false
    }
  }

  private start() {
    this.stop()
    this.state.countDown = COUNT_DOWN_FROM
    this.state.isSendCode = true
    this.timer = setInterval(() => this.tick(), TICK_MS)
  }

  /** Ends the ticking without touching the state; for a screen that closes. */
  stop() {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private tick() {
    if (this.state.countDown <= 1) {
      this.state.isSendCode = false
      // The code sent is taken as spent: submitting waits for the next successful code request.
      this.state.disabledLogin = true
      this.stop()
      this.state.countDown = COUNT_DOWN_FROM
      return
    }
    this.state.countDown--
  }
}

/** The code button's text: "获取验证码", or the seconds left followed by "秒" while the count-down runs. */
export function codeButtonText(state: Pick<CountDownState, 'countDown' | 'isSendCode'>): string {
  return state.isSendCode ? `${state.countDown}秒` : '获取验证码'
}
