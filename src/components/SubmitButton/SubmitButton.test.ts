// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import SubmitButton from './SubmitButton.vue'

describe('SubmitButton', () => {
  // Each row holds the props, whether a click gets through, and whether the spinner shows. A
  // disabled button that is not busy refuses taps without spinning.
  it.each([
    [{ busy: false }, true, false],
    [{ busy: true }, false, true],
    [{ busy: false, disabled: true }, false, false],
  ])('with %j should take taps: %s, spin: %s', async (props, taps, spins) => {
    const onClick = vi.fn()
    const w = mount(SubmitButton, { props: { type: 'button', ...props }, attrs: { onClick }, slots: { default: '提交' } })
    await w.trigger('click')
    // When idle, `aria-busy` must be absent altogether, not "false".
    expect([onClick.mock.calls.length > 0, w.find('.submit-button__spinner').exists(), w.attributes('aria-busy')]).toEqual([taps, spins, spins ? 'true' : undefined])
    expect(w.text()).toBe('提交')
  })
})
