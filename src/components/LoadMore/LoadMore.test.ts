// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadMore from './LoadMore.vue'

describe('LoadMore', () => {
  // `as const` keeps the statuses as literals, so they fit the type of the `status` prop.
  it.each([
    ['more', '上拉加载更多'],
    ['loading', '加载中...'],
    ['noMore', '没有更多了'],
  ] as const)('should read %s as %s', (status, text) => {
    // With the spinner stubbed, the text compared is the footer's own.
    expect(mount(LoadMore, { props: { status }, global: { stubs: { 'van-loading': true } } }).text()).toBe(text)
  })
})
