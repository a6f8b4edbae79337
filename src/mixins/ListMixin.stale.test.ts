/*
 * Checks which replies a list keeps when they come back out of order. Rows carry the filter and
 * page of the request that fetched them, so the ids in the final list tell which reply won. Each
 * test picks by number the requests that answer late, and moves a fake clock past the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, ok, raw, settle } from '../../test/host'
import { ListMixin } from './ListMixin'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Rows named after the filter and page they were asked with; the first `slow` requests answer late. */
function setup(slowRequests: number[]) {
  const { app, host } = createTestApp()
  const page = new ListMixin<{ id: string }>(app, { url: { list: 'queryCourse' }, queryParams: { courseType: '' } })
  let n = 0
  host.reply('queryCourse', async (body) => {
    // Requests are counted from 1 in the order they arrive, so `[2]` delays only the second.
    const late = slowRequests.includes(++n)
    if (late) await new Promise((r) => setTimeout(r, 1000))
    const { index, courseType = 'all' } = body as { index: number; courseType?: string }
    return raw(ok({ result: Array.from({ length: 10 }, (_, i) => ({ id: `${courseType}-${index}-${i + 1}` })) }))
  })
  return { host, page }
}

describe('ListMixin, replies superseded by a newer refresh', () => {
  it('should not append a next page of the old filter when it arrives after the new filter\'s first page', async () => {
    // Request 2 is page 2 of the old filter, held for 1000 ms; request 3, the new filter's first
    // page, overtakes it. Appending the late reply would put `all-2-1` after `2-1-10`.
    const { page } = setup([2])
    void page.onLoad({})
    await settle()
    void page.onReachBottom()
    await flush(100)
    page.data.queryParams.courseType = '2'
    void page.reload({ index: 1, size: 10 })
    await flush(2000)
    expect(page.data.list.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => `2-1-${i + 1}`))
    expect(page.data.showLoadMore).toBe(false)
  })

  it('should keep the newer pull-down\'s rows when the first load answers last', async () => {
    const { host, page } = setup([1])
    void page.onLoad({})
    await flush(100)
    page.data.queryParams.courseType = '3'
    void page.onPullDownRefresh()
    await flush(2000)
    expect(page.data.list[0].id).toBe('3-1-1')
    expect(host.pullDownStops).toBe(1)
  })

  it('should still append pages of the same filter in order', async () => {
    const { page } = setup([])
    void page.onLoad({})
    await settle()
    void page.onReachBottom()
    await settle()
    // Positions 9 and 10 straddle the seam between both pages.
    expect(page.data.list.map((r) => r.id).slice(9, 11)).toEqual(['all-1-10', 'all-2-1'])
  })
})
