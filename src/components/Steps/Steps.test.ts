// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Steps from './Steps.vue'

/**
 * The steps run from newest to oldest, so index 0 is the latest one.
 */
const options = [
  { date: '2026-05-06 10:00', content: '等待班主任审批', status: '审批中' },
  { date: '2026-05-06 09:00', content: '班主任已查看', status: '已查看' },
  { date: '2026-05-06 08:00', content: '林妈妈提交了请假申请', status: '已提交' },
]

describe('Steps', () => {
  it('should draw the step at active with a ring, the others with dots, and no line above the first or below the last', () => {
    const w = mount(Steps, { props: { options, active: 0 } })
    const items = w.findAll('.steps__item')
    // Each pair reads ring, then dot, so exactly one of the two must be true for a step.
    expect(items.map((i) => [i.find('.steps__ring').exists(), i.find('.steps__dot').exists()])).toEqual([[true, false], [false, true], [false, true]])
    expect(items[0].attributes('aria-current')).toBe('step')
    // The lines at both ends are still in the markup but painted transparent, so the test compares
    // colours rather than looking for missing elements.
    const lines = (sel: string) => items.map((i) => (i.find(sel).element as HTMLElement).style.background)
    expect(lines('.steps__line--above')).toEqual(['transparent', '#F6B788', '#F6B788'].map(css))
    expect(lines('.steps__line--below')).toEqual(['#F6B788', '#F6B788', 'transparent'].map(css))
    // The text of a step runs together without separators, in the order date, content, status.
    expect(items.map((i) => i.text())).toEqual(options.map((o) => `${o.date}${o.content}${o.status}`))
  })

  it('should move the ring with active and draw in the colour given', () => {
    const w = mount(Steps, { props: { options, active: 2, activeColor: '#2E9E5B' } })
    const items = w.findAll('.steps__item')
    expect(items.map((i) => i.find('.steps__ring').exists())).toEqual([false, false, true])
    // Step 0 is no longer active here, so it has a dot, and that dot must take the given colour
    // too.
    expect((items[0].find('.steps__dot').element as HTMLElement).style.background).toBe(css('#2E9E5B'))
  })
})

/** A colour as the browser reads it back from a style. */
function css(colour: string): string {
  // The DOM may rewrite a colour when it is set, for instance hex as `rgb()`. Passing the expected
  // value through a real element gives it the same spelling as the drawn one.
  const el = document.createElement('span')
  el.style.background = colour
  return el.style.background
}
