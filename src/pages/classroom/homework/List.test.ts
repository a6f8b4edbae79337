/*
 * Checks which homework requests the list page sends and how a reply row becomes a shown row. Each
 * page case goes through open(), which sets the clock, signs a student in, scripts the reply and
 * loads the page. After that the case drives the page's own methods, lets pending work settle, and
 * reads the requests or navigations the test host recorded. Row conversion is also checked
 * directly through toHomeworkItem.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HomeworkRow } from '@/static/contract'
import { createSignedInApp, ok, raw, settle, type Fixture } from '../../../../test/host'
import HomeworkList, { toHomeworkItem } from './List'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The id is 720000 + n, so row(1, 3) is homework 720001. A score is present for status 3 alone;
 * other states carry null.
 */
const row = (n: number, status: number): Fixture<HomeworkRow> => ({
  studentHomeworkId: String(720000 + n),
  status: status as HomeworkRow['status'],
  name: `第${n}讲 课后作业`,
  createTime: '2026-12-22 20:30:00',
  className: '初二数学培优A班',
  score: status === 3 ? 92 : null,
})

async function open(today = '2026-12-24T10:00:00') {
  vi.setSystemTime(new Date(today))
  const made = await createSignedInApp()
  // Ids encode the page: index 1 gives 720010 to 720019, index 2 gives 720020 to 720029. Every
  // page is full, so the list can keep growing.
  made.host.reply('getHomeworkList', (b) => raw(ok({ result: Array.from({ length: 10 }, (_, i) => row((b.index ?? 1) * 10 + i, 1)) })))
  const page = new HomeworkList(made.app)
  void page.onLoad({})
  await settle()
  return { ...made, page }
}

describe('homework list', () => {
  it("should open on this week's first page, on a Sunday the week that ends that day", async () => {
    // 27 December 2026 is a Sunday, so a week starting on Monday runs from the 21st to the 27th;
    // one starting on Sunday would begin on the 27th.
    const { host } = await open('2026-12-27T21:00:00')
    expect(host.sent('getHomeworkList')).toEqual([{ startTime: '2026-12-21', endTime: '2026-12-27', studentId: '10001', index: 1, size: 10 }])
  })

  it('should load page 1 of a new period after the list was scrolled to page 3', async () => {
    const { host, page } = await open()
    void page.onReachBottom()
    await settle()
    void page.onReachBottom()
    await settle()
    expect(page.data.list).toHaveLength(30)
    void page.dateChange({ startTime: '2026-12-01', endTime: '2026-12-31' })
    await settle()
    expect(host.sent('getHomeworkList').at(-1)).toEqual({ startTime: '2026-12-01', endTime: '2026-12-31', studentId: '10001', index: 1, size: 10 })
    // The first ids show that page 1 replaced the thirty old rows instead of being added to them.
    expect(page.data.list.map((r) => r.studentHomeworkId).slice(0, 2)).toEqual(['720010', '720011'])
    expect(page.data.list).toHaveLength(10)
  })

  it.each([
    [1, 'submit', '1'],
    [2, 'submitted', '2'],
    [3, 'score', '3'],
    [7, 'none', '7'],
    ['x', 'none', undefined],
  ])('should show status %j as %s and open the detail with it', async (status, mark, query) => {
    const { host, page } = await open()
    const item = toHomeworkItem({ ...row(1, 3), status })
    expect(item.mark).toBe(mark)
    page.openDetail(item)
    // The recorded address is a bare path, and URL needs a base to parse it.
    const url = new URL(host.navigations.at(-1)!.url, 'https://x')
    // A missing parameter reads as null, which ?? turns into undefined. For 'x' the status must
    // therefore be absent from the address; an empty one would fail.
    expect([url.pathname, url.searchParams.get('studentHomeworkId'), url.searchParams.get('status') ?? undefined]).toEqual([
      '/pages/classroom/homework/Detail',
      '720001',
      query,
    ])
  })

  it('should show a marked score as sent and no score text for a missing one', () => {
    expect(toHomeworkItem(row(1, 3)).score).toBe('92')
    expect(toHomeworkItem({ ...row(1, 3), score: null }).score).toBe('')
  })
})
