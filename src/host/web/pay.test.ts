import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPay } from './pay'

const CASHIER = 'https://school.test/cashier'

/** Just enough of a page for the cashier frame: the frame, its window, and the page's message listeners. */
function fakePage() {
  const listeners = new Set<(e: MessageEvent) => void>()
  const frame = { src: '', title: '', className: '', contentWindow: { name: 'cashier' }, attached: false, remove: () => void (frame.attached = false) }
  vi.stubGlobal('location', { href: 'https://school.test/' })
  vi.stubGlobal('document', { createElement: () => frame, body: { appendChild: () => void (frame.attached = true) } })
  vi.stubGlobal('window', {
    addEventListener: (_: string, f: (e: MessageEvent) => void) => listeners.add(f),
    removeEventListener: (_: string, f: (e: MessageEvent) => void) => listeners.delete(f),
  })
  const report = (status: string, origin: string, source: unknown) => {
    for (const f of [...listeners]) f({ data: { source: 'qingyou-cashier', status }, origin, source } as MessageEvent)
  }
  return { frame, report }
}

let page: ReturnType<typeof fakePage>
beforeEach(() => (page = fakePage()))
afterEach(() => vi.unstubAllGlobals())

async function pay() {
  let outcome = 'pending'
  createWebPay(CASHIER)
    .requestPayment({ provider: 'alipay', orderInfo: 'order=1' })
    .then(
      () => (outcome = 'paid'),
      (e: Error) => (outcome = e.message),
    )
  return async () => {
    await Promise.resolve()
    return outcome
  }
}

describe('web pay', () => {
  it.each([
    ['another origin', 'https://evil.test', true],
    ['another window of the same origin', 'https://school.test', false],
  ])('should ignore a message from %s', async (_name, origin, fromFrame) => {
    const { frame, report } = page
    const outcome = await pay()
    report('success', origin, fromFrame ? frame.contentWindow : {})
    await expect(outcome()).resolves.toBe('pending')
    expect(frame.attached).toBe(true)
    report('cancel', 'https://school.test', frame.contentWindow)
    await expect(outcome()).resolves.toBe('用户取消支付')
    expect(frame.attached).toBe(false)
  })

  it('should open the cashier with the order text and pay when it reports success', async () => {
    const { frame, report } = page
    const outcome = await pay()
    expect(frame.src).toBe(`${CASHIER}?token=order%3D1`)
    report('success', 'https://school.test', frame.contentWindow)
    await expect(outcome()).resolves.toBe('paid')
  })
})
