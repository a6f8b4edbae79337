/*
 * Drives a list through loading, reaching the bottom and pulling down against a scripted back end,
 * then checks both the requests sent and the state left in `page.data`. Most tests build the page
 * with `makeList`, set a reply, start an action without awaiting it and let the fake clock run
 * until the list is at rest. The reply has to be in place before `onLoad`, which sends the first
 * request. Together they fix how the query is put together, when a list counts as loaded or
 * finished, and how odd or failed replies are treated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, raw, settle, type TestHost } from '../../test/host'
import { STATUS_IMG } from '@/static/statusImages'
import { ListMixin, type ListDeclaration } from './ListMixin'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A back end holding `total` rows of the list's own shape, paged by `index` and `size`. */
function rows(host: TestHost, total: number) {
  host.reply('getNoticeList', (body) => {
    const { index = 1, size = 10 } = body
    const start = (index - 1) * size
    // With 25 rows and size 10, page 3 starts at 20 and gives min(10, 5) = 5 rows, ids 21 to 25.
    // Page 4 starts at 30, where 25 - 30 is negative, so the lower bound of 0 makes it an empty
    // page.
    const result = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => ({ id: start + i + 1 }))
    return raw(ok({ result }))
  })
}

/**
 * `url` is left out of what a test may declare, so the list always asks the endpoint that `rows`
 * answers.
 */
function makeList(declared: Omit<ListDeclaration<{ id: number }, object>, 'url'> = {}) {
  const { app, host } = createTestApp()
  const page = new ListMixin<{ id: number }>(app, { url: { list: 'getNoticeList' }, ...declared })
  return { app, host, page }
}

describe('ListMixin', () => {
  it('should page through 25 rows in pages of 10 and end with noMore', async () => {
    const { host, page } = makeList()
    rows(host, 25)
    void page.onLoad({})
    // The load-more line is not up in the same turn as `onLoad`; it appears once the clock has run
    // its due timers, and goes when the rows are in.
    expect(page.data.showLoadMore).toBe(false)
    await flush(0)
    expect(page.data.showLoadMore).toBe(true)
    expect(page.data.loadMoreStatus).toBe('more')
    await settle()
    expect(page.data.list).toHaveLength(10)
    expect(page.data.showLoadMore).toBe(false)

    // The third page brings only 5 rows, yet the status stays `more`: a short page does not end
    // the list here.
    for (const expected of [20, 25]) {
      void page.onReachBottom()
      expect(page.data.loadMoreStatus).toBe('loading')
      await settle()
      expect(page.data.list).toHaveLength(expected)
      expect([page.data.loadMoreStatus, page.data.showLoadMore]).toEqual(['more', false])
    }
    // It takes a fourth request, answered without rows, to reach `noMore`.
    void page.onReachBottom()
    await settle()
    expect(page.data.list).toHaveLength(25)
    expect([page.data.loadMoreStatus, page.data.showLoadMore]).toEqual(['noMore', true])
    expect(host.sent('getNoticeList').map((b) => b.index)).toEqual([1, 2, 3, 4])

    // Pulling down after `noMore` starts over at page 1 and replaces the 25 rows rather than
    // adding to them.
    void page.onPullDownRefresh()
    await settle()
    expect(page.data.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(host.pullDownStops).toBeGreaterThan(0)
  })

  it('should build the query from queryParams, studentId and paging, leaving out null and empty texts', async () => {
    const { app, host, page } = makeList({ queryParams: { a: '', b: null, c: 0, d: false, e: [], f: 'x' } })
    rows(host, 0)
    await app.$db.SetAsync('studentId', 'S1')
    void page.onLoad({})
    await settle()
    // `a` and `b` are gone while 0, false and the empty array stay: the filter is on null and
    // empty text, not on everything falsy.
    expect(host.sent('getNoticeList')[0]).toEqual({ c: 0, d: false, e: [], f: 'x', studentId: 'S1', index: 1, size: 10 })
  })

  it('should send no studentId when none is stored', async () => {
    const { host, page } = makeList()
    rows(host, 0)
    void page.onLoad({})
    await settle()
    expect(host.sent('getNoticeList')[0]).toEqual({ index: 1, size: 10 })
  })

  it('should let the declared query fields win over the opening query parameters', async () => {
    const { host, page } = makeList({ queryParams: { type: 1 } })
    rows(host, 0)
    void page.onLoad({ type: '2', classId: 'C1' })
    await settle()
    // The declared 1 beats the opening '2', while `classId`, which the list does not declare,
    // passes through.
    expect(host.sent('getNoticeList')[0]).toMatchObject({ type: 1, classId: 'C1' })
  })

  it('should ask for its own page size on the first load, pull-down and every reach of the bottom', async () => {
    const { host, page } = makeList({ paging: { size: 15 } })
    rows(host, 40)
    void page.onLoad({})
    await settle()
    void page.onReachBottom()
    await settle()
    void page.onPullDownRefresh()
    await settle()
    expect(host.sent('getNoticeList').map((b) => [b.index, b.size])).toEqual([[1, 15], [2, 15], [1, 15]])
  })

  it('should never ask for a second page when reaching the bottom is off', async () => {
    const { host, page } = makeList({ isReachBottom: false })
    // Forty rows leave more to fetch, so the single request comes from the switch and not from the
    // data running out.
    rows(host, 40)
    void page.onLoad({})
    await settle()
    void page.onReachBottom()
    await settle()
    expect(host.sent('getNoticeList')).toHaveLength(1)
  })

  it('should count a failed page as a page without rows', async () => {
    const { host, page } = makeList()
    rows(host, 15)
    void page.onLoad({})
    await settle()
    host.reply('getNoticeList', fail('服务繁忙'))
    void page.onReachBottom()
    await settle()
    expect(host.dialogTexts).toEqual(['服务繁忙'])
    // The failed page leaves the ten rows alone, but the index has moved to 2 and the list reads
    // as finished.
    expect([page.data.list.length, page.data.loadMoreStatus, page.data.paging.index]).toEqual([10, 'noMore', 2])
    void page.onPullDownRefresh()
    await settle()
    // A failed refresh, by contrast, empties the list, just as a first page without rows would.
    expect([page.data.list.length, page.data.loadMoreStatus, page.data.showLoadMore]).toEqual([0, 'noMore', false])
  })

  it('should drop the reply of a refresh that a newer refresh superseded', async () => {
    const { host, page } = makeList({ queryParams: { kw: 'old' } })
    let slow = true
    host.reply('getNoticeList', async (body) => {
      if (slow) {
        // The flag drops before the wait, so only the first request is slow and a second one
        // answers at once.
        slow = false
        await new Promise((r) => setTimeout(r, 1000))
      }
      return raw(ok({ result: [{ id: (body as { kw?: string }).kw === 'old' ? 1 : 2 }] }))
    })
    void page.onLoad({})
    await settle()
    page.data.queryParams.kw = 'new'
    void page.getList('refresh')
    await flush(2000)
    expect(page.data.list).toEqual([{ id: 2 }])
  })

  it('should clean every row on arrival with the declared map, dropping rows that are not records', async () => {
    const { app, host } = createTestApp()
    host.reply('getNoticeList', raw(ok({ result: [{ id: 7, name: null }, null, 'x', [1], { id: '8', name: '家长会' }] })))
    const page = new ListMixin<{ id: string; name: string }>(app, {
      url: { list: 'getNoticeList' },
      // Reading `raw.id` would throw on the null row, so rows that are not records must be dropped
      // before this runs. The first row becomes '7' with the fallback name, since its name is
      // null.
      map: (raw) => ({ id: String(raw.id), name: typeof raw.name === 'string' ? raw.name : '无标题' }),
    })
    void page.onLoad({})
    await settle()
    expect(page.data.list).toEqual([{ id: '7', name: '无标题' }, { id: '8', name: '家长会' }])
    expect('map' in page.data).toBe(false)
  })

  // The last two columns are the rows kept and whether more may follow; ten rows fill the default
  // page size, one does not. A failure still counts as loaded.
  it.each([
    ['a full page', () => ok({ result: Array.from({ length: 10 }, (_, i) => ({ id: i })) }), 10, true],
    ['a short page', () => ok({ result: [{ id: 1 }] }), 1, false],
    ['a page without rows', () => ok({ result: [] }), 0, false],
    ['a reply without result', () => ok({}), 0, false],
    ['a failure', () => fail('服务繁忙'), 0, false],
  ])('should mark the list loaded after %s, and tell whether more may follow', async (_, answer, length, more) => {
    const { host, page } = makeList()
    host.reply('getNoticeList', raw(answer()))
    void page.onLoad({})
    await flush(100)
    // Until the reply has been taken in, both flags stay false, so an empty list can be told from
    // one still loading.
    expect([page.data.loaded, page.data.mayHaveMore]).toEqual([false, false])
    await settle()
    expect([page.data.loaded, page.data.list.length, page.data.mayHaveMore]).toEqual([true, length, more])
  })

  it('should count a page as full against the size it asked for', async () => {
    const { host, page } = makeList()
    rows(host, 12)
    void page.onLoad({})
    await settle()
    expect([page.data.list.length, page.data.mayHaveMore]).toEqual([10, true])
    // Twelve rows are fewer than the 15 asked for now, so nothing more is expected; measured
    // against the earlier size of 10 they would pass for a full page.
    void page.reload({ index: 1, size: 15 })
    await settle()
    expect([page.data.list.length, page.data.mayHaveMore]).toEqual([12, false])
  })

  it('should keep no more rows of a page than it asked for, and count such a page as full', async () => {
    const { host, page } = makeList()
    // This back end ignores `size` and sends 1000 rows every time. Ten are kept per request, and
    // the second page repeats ids 1 to 10, which are added without a check for duplicates.
    host.reply('getNoticeList', () => raw(ok({ result: Array.from({ length: 1000 }, (_, i) => ({ id: i + 1 })) })))
    void page.onLoad({})
    await settle()
    expect([page.data.list.length, page.data.list[9].id, page.data.mayHaveMore]).toEqual([10, 10, true])
    void page.onReachBottom()
    await settle()
    expect(page.data.list).toHaveLength(20)
  })

  it('should look up the schedule status pictures', () => {
    const { page } = makeList()
    expect(page.filterStatusImg('schedule', 2)).toBe(STATUS_IMG.schedule[2])
    expect(page.filterStatusImg('schedule', 2)).not.toBe(page.filterStatusImg('schedule', 1))
    // A status without a picture gives an empty text, not undefined.
    expect(page.filterStatusImg('schedule', 9)).toBe('')
  })
})
