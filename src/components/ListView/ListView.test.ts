// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { createTestApp, flush, ok, raw, settle, type TestHost } from '../../../test/host'
import { ListMixin } from '@/mixins/ListMixin'
import ListView from './ListView.vue'
import type { ListViewState } from './types'

// Real timers and globals come back after each test, so the `ResizeObserver` stub of the last test
// cannot leak into another.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const ROW_HEIGHT = 60
const global = { stubs: { 'van-loading': true } }

type Row = { id: string }

/** A back end of `total` rows of the list's own shape, paged by `index` and `size`. */
function rows(host: TestHost, total: number) {
  // For 13 rows and page 2, `start` is 10 and min(10, 3) leaves N11 to N13. A page past the end
  // would give a negative length, which the clamp to 0 turns into an empty reply.
  host.reply('getNoticeList', (body) => {
    const { index = 1, size = 10 } = body
    const start = (index - 1) * size
    return raw(ok({ result: Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => ({ id: `N${start + i + 1}` })) }))
  })
}

/**
 * A screen of `height` px that scrolls its list, each row `ROW_HEIGHT` px high. The page has no layout engine, so
 * the scroller's heights are worked out from the rows drawn.
 */
function screen(model: ListMixin<Row>, height: number, view: { shown: boolean }) {
  // The inline overflow makes this element the one `scrollerOf` stops at. `onFill` is wired to
  // `onReachBottom`, as a real screen does it, so a fill leads to a further request.
  const Screen = defineComponent(() => () =>
    h('main', { style: 'overflow-y: auto', class: 'scroller' }, [
      h(ListView<Row>, { state: model.data, itemKey: 'id', onFill: () => model.onReachBottom() }, { item: ({ row }: { row: Row }) => h('p', row.id) }),
    ]),
  )
  const w = mount(Screen, { attachTo: document.body, global })
  const scroller = w.find('.scroller').element
  const drawn = () => scroller.querySelectorAll('.list-view__item').length * ROW_HEIGHT
  // Getters rather than fixed values, because rows are added after mounting and each measurement
  // must count those drawn by then.
  Object.defineProperty(scroller, 'clientHeight', { get: () => height })
  Object.defineProperty(scroller, 'scrollHeight', { get: () => Math.max(height, drawn()) })
  // The extra pixel keeps a shown list without rows above zero, since `fitsIn` takes a height of 0
  // to mean hidden.
  Object.defineProperty(w.find('.list-view').element, 'offsetHeight', { get: () => (view.shown ? drawn() + 1 : 0) })
  return w
}

/**
 * Mounts the view before loading, so it lives through the first reply as on a real screen. `view`
 * is read at every measurement, so a test can change `shown` later.
 */
async function open(total: number, height: number, view = { shown: true }) {
  const { app, host } = createTestApp()
  rows(host, total)
  const model = new ListMixin<Row>(app, { url: { list: 'getNoticeList' } })
  const w = screen(model, height, view)
  void model.onLoad({})
  await settle(6)
  return { host, model, w }
}

describe('ListView', () => {
  it('should show the skeleton while the first page is on its way, and the empty view only after an empty reply', async () => {
    const { app, host } = createTestApp()
    host.reply('getNoticeList', ok({ result: [] }))
    const model = new ListMixin<Row>(app, { url: { list: 'getNoticeList' } })
    const w = mount(ListView<Row>, { props: { state: model.data }, slots: { item: '<p />' }, global })
    void model.onLoad({})
    await flush(100)
    // The footer flag is already on at this point, so the missing footer text below is the view's
    // doing and not the state's.
    expect(model.data.showLoadMore).toBe(true)
    expect(w.find('[role="status"][aria-busy="true"]').exists()).toBe(true)
    expect(w.text()).not.toMatch(/暂无数据|上拉加载更多/)
    await settle()
    expect(w.find('[aria-busy="true"]').exists()).toBe(false)
    expect(w.text()).toBe('暂无数据')
  })

  // The expected text is the row followed directly by the footer, as in "N1加载中...". In the last
  // case `showLoadMore` is on, yet an empty list shows only the empty view.
  it.each<[string, Partial<ListViewState<Row>>, string]>([
    ['rows after a refresh', { showLoadMore: false, loadMoreStatus: 'more' }, 'N1'],
    ['a next page on its way', { showLoadMore: true, loadMoreStatus: 'loading' }, 'N1加载中...'],
    ['a next page that brought no rows', { showLoadMore: true, loadMoreStatus: 'noMore' }, 'N1没有更多了'],
    ['a refresh of an empty list on its way', { list: [], showLoadMore: true, loadMoreStatus: 'noMore' }, '暂无数据'],
  ])('should draw %s as %j', (_, fields, text) => {
    const state = reactive<ListViewState<Row>>({ list: [{ id: 'N1' }], loaded: true, ...fields })
    const w = mount(ListView<Row>, { props: { state }, slots: { item: '<template #item="{ row }">{{ row.id }}</template>' }, global })
    expect(w.text()).toBe(text)
  })

  it('should leave out the footer and the empty view when the screen draws none', () => {
    // `loaded` is true, so the skeleton cannot account for any text here.
    const state = reactive<ListViewState<Row>>({ list: [], loaded: true, showLoadMore: true, loadMoreStatus: 'noMore' })
    const w = mount(ListView<Row>, { props: { state, footer: false, empty: false }, global })
    expect(w.text()).toBe('')
    state.list = [{ id: 'N1' }]
    expect(w.find('.load-more').exists()).toBe(false)
  })

  // With rows of 60 px, ten take 600 and fit into 700, so page 2 follows; 13 take 780 and
  // overflow. On 1300 px, 600 and 1200 still fit and 1800 does not, hence three pages. On 500 px
  // the first page is enough. Exactly ten rows make a full page, so only an empty second page
  // shows the end, while three rows are a short page and end the list at once.
  it.each([
    ['13 rows on a screen of ten and more', 13, 700, [1, 2], 13],
    ['30 rows, until they overflow the screen', 30, 1300, [1, 2, 3], 30],
    ['40 rows on a screen that the first page already overflows', 40, 500, [1], 10],
    ['10 rows, which end with a page without rows', 10, 700, [1, 2], 10],
    ['3 rows, a short first page', 3, 700, [1], 3],
  ])('should ask for the next pages of %s', async (_, total, height, pages, shown) => {
    const { host, model } = await open(total, height)
    expect(host.sent('getNoticeList').map((b) => b.index)).toEqual(pages)
    expect(model.data.list).toHaveLength(shown)
  })

  it('should ask for nothing while the list is hidden, and once for the page when it shows again', async () => {
    let resized = () => {}
    // Keeps the callback so the test can report a resize by hand; it has to be in place before the
    // list is mounted.
    vi.stubGlobal('ResizeObserver', class {
      constructor(callback: () => void) {
        resized = callback
      }
      observe() {}
      disconnect() {}
    })
    const view = { shown: false }
    const { host } = await open(13, 700, view)
    // The first page is full, so only the hidden list's height of 0 holds back page 2.
    expect(host.sent('getNoticeList')).toHaveLength(1)
    view.shown = true
    // Two reports in a row, before any reply can arrive, must still lead to a single request for
    // page 2.
    resized()
    resized()
    await settle()
    expect(host.sent('getNoticeList').map((b) => b.index)).toEqual([1, 2])
  })
})
