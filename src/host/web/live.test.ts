// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createLiveModule, LIVE_APP_NOTICE } from './live'

// The second case leaves its classroom open, so the body is emptied between cases.
afterEach(() => document.body.replaceChildren())

describe('live classroom in the browser', () => {
  it('should cover the app with the lesson, the classroom and the student, and close on its button', () => {
    createLiveModule().gotoNativePage(2, '10001', '7000083', '林小柚', '滨江A102教室', 2, 'tok')
    const overlay = document.querySelector('[role="dialog"]')!
    expect(overlay.textContent).toContain('7000083')
    expect(overlay.textContent).toContain('滨江A102教室')
    expect(overlay.textContent).toContain('林小柚')
    expect(overlay.textContent).toContain(LIVE_APP_NOTICE)
    // The last argument is passed to the module but must not appear on the page the student sees.
    expect(overlay.textContent).not.toContain('tok')
    overlay.querySelector('button')!.click()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('should show one classroom when a lesson is entered twice', () => {
    const live = createLiveModule()
    live.gotoNativePage(2, '10001', 'A', '林小柚', '一号教室', 2, 't1')
    live.gotoNativePage(2, '10001', 'B', '林小柚', '二号教室', 2, 't2')
    // The second entry closes the first, so one dialog remains and the list is `[true]`. A
    // leftover first classroom would add a `false` for room one.
    expect([...document.querySelectorAll('[role="dialog"]')].map((d) => d.textContent?.includes('二号教室'))).toEqual([true])
  })
})
