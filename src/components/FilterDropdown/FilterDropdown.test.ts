// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import FilterDropdown from './FilterDropdown.vue'
import type { FilterMenu } from './types'

/**
 * Arguments of the `toggle` calls the component makes on its menu items, shared by the stubs of
 * all tests in this file; false means close.
 */
const toggles: boolean[] = []
const stubs = {
  'van-dropdown-menu': defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) }),
  'van-dropdown-item': defineComponent({
    props: { title: String },
    emits: ['open'],
    setup(props, { slots, expose }) {
      // The component reaches `toggle` through the item instance, so the stub has to expose it.
      // The stub draws its slot whether open or closed, which lets the tests press options without
      // opening a menu first.
      expose({ toggle: (show: boolean) => toggles.push(show) })
      return () => h('section', { class: 'item' }, [h('h3', props.title), slots.default?.()])
    },
  }),
}

/**
 * One menu of each type, so that a confirmation shows both value shapes side by side. The `filter`
 * menu has a single group, hence one inner list in its value.
 */
const menus: FilterMenu[] = [
  { name: '课程类型', type: 'hierarchy', submenu: [{ name: '默认类型', value: '' }, { name: '一对一', value: '2' }] },
  { name: '学科', type: 'filter', submenu: [{ name: '学科', submenu: [{ name: '语文', value: '1' }, { name: '数学', value: '2' }, { name: '英语', value: '3' }] }] },
]

function setup() {
  // Emptied in place because the stubs hold on to this same array.
  toggles.length = 0
  const w = mount(FilterDropdown, { props: { menus, defaultSelected: [] }, global: { stubs } })
  // Looks for the exact text across all menus, so option and action names must differ from each
  // other in the test data.
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  return { w, button }
}

describe('FilterDropdown', () => {
  it('should confirm a single choice at once with every menu\'s choices, and close the menu', async () => {
    const { w, button } = setup()
    await button('一对一').trigger('click')
    // The outer list holds the events, the next one the arguments of an event. In `value`, ['2']
    // is the choice of the first menu and [[]] is the second menu's one group with nothing chosen.
    expect(w.emitted('confirm')).toEqual([[{ value: [['2'], [[]]] }]])
    expect(toggles).toEqual([false])
  })

  it('should confirm multiple choices only with 确定, and clear them with 重置', async () => {
    const { w, button } = setup()
    await button('语文').trigger('click')
    await button('英语').trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(button('英语').attributes('aria-pressed')).toBe('true')
    await button('确定').trigger('click')
    await button('重置').trigger('click')
    await button('确定').trigger('click')
    // After the reset the group remains as an empty list, so positions in `value` still match
    // menus and groups.
    expect(w.emitted('confirm')).toEqual([[{ value: [[], [['1', '3']]] }], [{ value: [[], [[]]] }]])
  })

  it('should keep every title its menu name after a choice', async () => {
    const { w, button } = setup()
    await button('一对一').trigger('click')
    await button('数学').trigger('click')
    await button('确定').trigger('click')
    // `updateMenuName` is not passed, so its default of false applies and even the single-choice
    // menu keeps its title.
    expect(w.findAll('h3').map((t) => t.text())).toEqual(['课程类型', '学科'])
  })

  it('should drop chosen values that new options no longer offer', async () => {
    const { w, button } = setup()
    await button('英语').trigger('click')
    await button('数学').trigger('click')
    await button('确定').trigger('click')
    // Only "2" is still offered, so of the confirmed "3" and "2" the next confirmation may carry
    // "2" alone.
    const fewer = [menus[0], { ...menus[1], submenu: [{ name: '学科', submenu: [{ name: '数学', value: '2' }] }] }] as FilterMenu[]
    await w.setProps({ menus: fewer })
    await button('确定').trigger('click')
    expect(w.emitted('confirm')?.[1]).toEqual([{ value: [[], [['2']]] }])
  })
})
