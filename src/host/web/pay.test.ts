/*
 * Runs the cashier payment against a fake page: plain objects replace the DOM, a set holds the
 * window's message handlers, and fake timers control the waits. A test starts a payment, which
 * puts the frame into the body synchronously, then plays the cashier's part by posting statuses or
 * firing frame events. The outcome is read only after the clock has been advanced, since the
 * promise callbacks run as microtasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CASHIER_LOAD_TIMEOUT_MS, CASHIER_READY_AFTER_LOAD_MS, createWebPay } from './pay'

vi.mock('./pay.css', () => ({}))

const CASHIER = 'https://school.test/cashier'
const ORIGIN = 'https://school.test'

/** Just enough of an element for the cashier: children, attributes, listeners and removal. */
class FakeElement {
  children: FakeElement[] = []
  parent: FakeElement | null = null
  attrs: Record<string, string> = {}
  listeners = new Map<string, (() => void)[]>()
  className = ''
  textContent = ''
  src = ''
  title = ''
  type = ''
  /**
   * Compared by identity with the message's source, so each element holds its own object and
   * another `{}` counts as a different window.
   */
  contentWindow = {}
  constructor(readonly tag: string) {}
  setAttribute(name: string, value: string) {
    this.attrs[name] = value
  }
  append(...els: FakeElement[]) {
    for (const el of els) {
      el.parent = this
      this.children.push(el)
    }
  }
  appendChild(el: FakeElement) {
    this.append(el)
  }
  remove() {
    if (this.parent) this.parent.children = this.parent.children.filter((c) => c !== this)
    this.parent = null
  }
  addEventListener(type: string, f: () => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), f])
  }
  fire(type: string) {
    for (const f of this.listeners.get(type) ?? []) f()
  }
  find(tag: string): FakeElement | undefined {
    for (const c of this.children) {
      const found = c.tag === tag ? c : c.find(tag)
      if (found) return found
    }
    return undefined
  }
}

function fakePage() {
  const messages = new Set<(e: MessageEvent) => void>()
  const body = new FakeElement('body')
  vi.stubGlobal('location', { href: `${ORIGIN}/` })
  vi.stubGlobal('document', { createElement: (tag: string) => new FakeElement(tag), body })
  vi.stubGlobal('window', {
    addEventListener: (_: string, f: (e: MessageEvent) => void) => messages.add(f),
    removeEventListener: (_: string, f: (e: MessageEvent) => void) => messages.delete(f),
  })
  const frame = () => body.find('iframe')!
  // The defaults pass both the origin and the source check. The frame is looked up at call time,
  // so the default source works only while the cashier is up.
  const report = (status: string, origin = ORIGIN, source: unknown = frame().contentWindow) => {
    // A copy is walked because a final status removes the handler from the set during the loop.
    for (const f of [...messages]) f({ data: { source: 'qingyou-cashier', status }, origin, source } as MessageEvent)
  }
  return { body, frame, report, messages }
}

let page: ReturnType<typeof fakePage>
beforeEach(() => {
  vi.useFakeTimers()
  page = fakePage()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function pay() {
  // An object, so that the caller sees the change made after this function has returned.
  const result = { outcome: 'pending' }
  createWebPay(CASHIER)
    .requestPayment({ provider: 'alipay', orderInfo: 'order=1' })
    .then(
      () => (result.outcome = 'paid'),
      (e: Error) => (result.outcome = e.message),
    )
  return result
}

/**
 * Advancing by zero lets the pending promise callbacks run without reaching the cashier's
 * timeouts.
 */
const settled = () => vi.advanceTimersByTimeAsync(0)

describe('web pay', () => {
  // Each row breaks one check alone: a foreign origin with the right window, then the right origin
  // with a new object as window. The cancel afterwards proves the handler was still listening.
  it.each([
    ['another origin', 'https://evil.test', true],
    ['another window of the same origin', ORIGIN, false],
  ])('should ignore a message from %s', async (_name, origin, fromFrame) => {
    const r = pay()
    page.report('success', origin, fromFrame ? page.frame().contentWindow : {})
    await settled()
    expect(r.outcome).toBe('pending')
    page.report('cancel')
    await settled()
    expect(r.outcome).toBe('用户取消支付')
  })

  it('should open the cashier with the order text under a close control, and pay when it reports success', async () => {
    const r = pay()
    expect(page.frame().src).toBe(`${CASHIER}?token=order%3D1`)
    expect(page.body.find('button')?.textContent).toBe('关闭')
    page.report('ready')
    page.frame().fire('load')
    // Twice the load limit passes without a failure: `ready` cleared that timer, and a `load`
    // after it starts no check.
    await vi.advanceTimersByTimeAsync(CASHIER_LOAD_TIMEOUT_MS * 2)
    expect(r.outcome).toBe('pending')
    page.report('success')
    await settled()
    expect([r.outcome, page.body.children, page.messages.size]).toEqual(['paid', [], 0])
  })

  it.each([
    ['the cashier reports a cancel', () => page.report('cancel'), 0, '用户取消支付'],
    ['the cashier reports a refusal', () => page.report('fail'), 0, '支付失败'],
    ['the close control is tapped before the cashier comes up', () => page.body.find('button')!.fire('click'), 0, '用户取消支付'],
    ['the close control is tapped in the cashier', () => (page.report('ready'), page.body.find('button')!.fire('click')), 0, '用户取消支付'],
    ['the frame loads something that is not the cashier', () => page.frame().fire('load'), CASHIER_READY_AFTER_LOAD_MS, '收银台加载失败'],
    ['the frame fails to load', () => page.frame().fire('error'), 0, '收银台加载失败'],
    ['nothing comes', () => undefined, CASHIER_LOAD_TIMEOUT_MS, '收银台加载超时'],
  ])('should take the cashier down and fail when %s', async (_, act, wait, message) => {
    const r = pay()
    act()
    // With a wait of 1,000 the clock stops at 999, still pending, and the next millisecond fails
    // the payment. A wait of 0 is clamped to 0 rather than -1; those rows have already settled, so
    // the pending check is skipped.
    await vi.advanceTimersByTimeAsync(Math.max(0, wait - 1))
    if (wait) expect(r.outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect([r.outcome, page.body.children, page.messages.size]).toEqual([message, [], 0])
    await vi.advanceTimersByTimeAsync(CASHIER_LOAD_TIMEOUT_MS)
    expect(r.outcome).toBe(message)
  })
})
