/**
 * Every exchange with the school service: the pre-request wait, the reply's validator, the failure dialogs and the
 * hand-back rule (the payload, or the whole envelope when the payload is empty, or null after a dialog).
 */
import type { Host, NetResponse } from '@/host/types'
import type { Config } from '@/static/config'
import type { Tips } from './tips'

export type Body = Record<string, unknown>
export type Validator = (body: unknown) => boolean

/** How long every request waits before it is sent, unless its options say otherwise. */
export const REQUEST_DELAY_MS = 300

export interface RequestOptions {
  load?: boolean
  loadMsg?: string
  header?: Record<string, string>
  defFail?: boolean
  defEx?: boolean
  validator?: Validator
  apiType?: 0 | 1 | 2
  delay?: number
}

export const TEXT_TRANSPORT = '传输异常，请稍后再试'
export const TEXT_NETWORK = '网络异常，请稍后再试'
export const TEXT_EXPIRED = '您的帐号已失效'

/** A failure that the caller asked to receive itself (`defEx` false). */
export class HttpError extends Error {
  constructor(readonly answer: NetResponse | unknown) {
    super('request failed')
  }
}

function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body)[name] : undefined
}

/**
 * Whether a write went through. The request layer answers null for every failure it has told the user of (and the
 * envelope itself when the caller handles refusals); a success answers the envelope, or its `data` when the
 * service sent any, which a write has no use for.
 */
export function isDone(res: unknown): boolean {
  if (res === null || res === undefined) return false
  // a payload without a code of its own came with a success; an envelope is judged as the layer judges it
  return field(res, 'code') === undefined || DEF[0].validator(res)
}

const empty = (v: unknown) => v === undefined || v === null || v === false || v === 0 || v === ''

interface Row {
  validator: Validator
  fail_handling: (tips: Tips, body: unknown) => Promise<void>
}

const showMsg = (tips: Tips, body: unknown) => {
  const msg = field(body, 'msg')
  return tips.modal(typeof msg === 'string' && msg !== '' ? msg : TEXT_TRANSPORT)
}

/** One row per `apiType`: its success test and its failure handler. */
export const DEF: readonly Row[] = [
  { validator: (b) => field(b, 'code') === '0000', fail_handling: showMsg },
  { validator: (b) => field(b, 'state') === 'success', fail_handling: showMsg },
  { validator: (b) => field(b, 'State') === 'success', fail_handling: showMsg },
]

export class Http {
  private unreachable = false

  constructor(
    private host: Host,
    private tips: Tips,
    private config: Config,
    /** A reply said the session is gone; this tells the user and ends it on the device. */
    private onExpired: () => Promise<void>,
    /** Whether the last request reached the service at all (any answer counts, a refusal too). */
    private onReach: (reached: boolean) => void = () => undefined,
  ) {}

  Get<T = unknown>(url: string, data: Body = {}, opts: RequestOptions = {}) {
    return this.request<T>('GET', url, data, opts)
  }

  Post<T = unknown>(url: string, data: Body = {}, opts: RequestOptions = {}) {
    return this.request<T>('POST', url, data, opts)
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms))
  }

  /**
   * The fixed transport texts, which speak of the service rather than of what the user sent, so a burst of them
   * shows once. A dialog the host cannot show must not turn a reported failure into a crash of the caller.
   */
  private say(text: typeof TEXT_NETWORK | typeof TEXT_TRANSPORT) {
    return this.tips.modal(text, '', { coalesce: true }).catch(() => undefined)
  }

  async request<T = unknown>(method: 'GET' | 'POST', url: string, data: Body = {}, opts: RequestOptions = {}): Promise<T | null> {
    const { load = false, loadMsg = '加载中...', header = {}, defFail = true, defEx = true, apiType = 0, delay = REQUEST_DELAY_MS } = opts
    const row = DEF[apiType] ?? DEF[0]
    const validator = opts.validator ?? row.validator
    const address = url.startsWith('http') ? url : this.config.domain + url
    const headers = { Accept: 'application/json', 'Content-Type': 'application/json', ...header }

    if (load) this.tips.loading(loadMsg)
    try {
      await this.delay(delay)
      let answer: NetResponse
      try {
        answer = await this.host.net.request({ method, url: address, header: headers, data, timeout: this.config.timeout })
      } catch (error) {
        this.onReach(false)
        this.tips.loaded()
        if (!defEx) throw new HttpError(error)
        // Once told, a user whose every request now fails is not told again for each: the shell says it for as
        // long as it lasts, until a request reaches the service. A caller that takes its failure itself told nobody.
        if (this.unreachable) return null
        this.unreachable = true
        await this.say(TEXT_NETWORK)
        return null
      }
      this.unreachable = false
      this.onReach(true)

      if (answer.statusCode === 200) {
        const body = answer.data
        if (validator(body)) {
          const payload = field(body, 'data')
          return (empty(payload) ? body : payload) as T
        }
        this.tips.loaded()
        if (!defFail) return body as T
        await row.fail_handling(this.tips, body).catch(() => undefined)
        return null
      }

      this.tips.loaded()
      if (answer.statusCode === 401) {
        void this.onExpired()
        // The caller's later steps must not run for a session that is gone.
        return new Promise<never>(() => undefined)
      }
      if (!defEx) throw new HttpError(answer)
      await this.say(TEXT_TRANSPORT)
      return null
    } finally {
      if (load) this.tips.loaded()
    }
  }
}
