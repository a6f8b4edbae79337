// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Badge from './Badge.vue'

describe('Badge', () => {
  it.each([
    [0, null],
    [-2, null],
    [Number.NaN, null],
    [7, ['7', '7条未读']],
    [99, ['99', '99条未读']],
    [150, ['99+', '150条未读']],
  ] as const)('of %s draws %j', (count, drawn) => {
    const w = mount(Badge, { props: { count } })
    const em = w.find('.qy-badge')
    // No badge element counts as null, so 0, negative and NaN must render nothing; 150 shows as
    // 99+ while its aria-label keeps the exact count.
    expect(em.exists() ? [em.text(), em.attributes('aria-label')] : null).toEqual(drawn)
  })
})
