// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { lazyView } from './parts'

/**
 * Makes everything handed through visible: the label comes back in the pick event, modelValue
 * shows as data-on, and the slot becomes the text.
 */
const Piece = defineComponent({
  props: { label: { type: String, default: '' }, modelValue: Boolean },
  emits: ['pick'],
  setup(props, { slots, emit }) {
    return () => h('button', { class: 'piece', 'data-on': String(props.modelValue), onClick: () => emit('pick', props.label) }, slots.default?.())
  },
})

/**
 * One tick is too few: the load's promise, the handlers chained to it and the redraw follow one
 * another.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('a part fetched on first use', () => {
  it('should draw nothing until it is here, then with the props, listeners, classes and slot it was given', async () => {
    // Set when the loader runs, which is at mount, so it can be called only after that.
    let arrive!: (c: typeof Piece) => void
    const Lazy = lazyView(() => new Promise<typeof Piece>((resolve) => (arrive = resolve)))
    const picked: string[] = []
    const wrapper = mount(() =>
      h(Lazy, { label: '首页', 'model-value': true, class: 'outer', onPick: (l: string) => picked.push(l) }, { default: () => '内容' }),
    )
    expect(wrapper.find('.piece').exists()).toBe(false)
    arrive(Piece)
    await settled()
    const piece = wrapper.get('.piece')
    expect([piece.text(), piece.attributes('data-on'), piece.classes()]).toEqual(['内容', 'true', ['piece', 'outer']])
    await piece.trigger('click')
    expect(picked).toEqual(['首页'])
  })

  it('should fetch once for every place it is drawn, and try again after a failed fetch', async () => {
    let asked = 0
    // The first fetch fails and is forgotten. The two copies mounted later share one new fetch, so
    // asked ends at 2 and not 3.
    const Lazy = lazyView(() => (++asked === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Piece)))
    const first = mount(() => h(Lazy))
    await settled()
    expect(first.find('.piece').exists()).toBe(false)
    const again = mount(() => h('div', [h(Lazy), h(Lazy)]))
    await settled()
    expect([asked, again.findAll('.piece').length]).toEqual([2, 2])
  })
})
