/*
 * Checks the evaluation list and the score list against the same period and paging rules, then how
 * an evaluation row opens its detail. Both models load through `open`, which answers either
 * request from one row generator, so a single set of expectations serves the two. The clock is
 * fixed because the first period is derived from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, ok, raw, settle } from '../../../../test/host'
import ScoreList from '../searchScore/List'
import EvaluateList from './List'
import type { App } from '@/App'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is Wednesday 6 March 2024, whose week runs from Monday the 4th to
  // Sunday the 10th.
  vi.setSystemTime(new Date(2024, 2, 6, 10))
})
afterEach(() => vi.useRealTimers())

async function open<M extends EvaluateList | ScoreList>(make: (app: App) => M) {
  const { app, host } = await createSignedInApp()
  // Pages 1 to 3 are full with ten rows and later ones are empty, so two more pages can follow the
  // first. Rows carry the ids of both lists.
  const rows = (index = 1) => Array.from({ length: index < 4 ? 10 : 0 }, (_, i) => ({ studentSchedulingId: `S${index}-${i}`, studentScoreId: `R${index}-${i}` }))
  host.reply('getEvaluateList', (b) => ok({ result: rows(b.index) }))
  host.reply('getScoreList', (b) => ok({ result: rows(b.index) }))
  const page = make(app)
  void page.onLoad({})
  await settle()
  return { host, page }
}

describe.each<[string, 'getEvaluateList' | 'getScoreList', (app: App) => EvaluateList | ScoreList]>([
  ['evaluation list', 'getEvaluateList', (app) => new EvaluateList(app)],
  ['score list', 'getScoreList', (app) => new ScoreList(app)],
])('%s', (_, op, make) => {
  it('should open on this week and load page 1 of a new period after paging', async () => {
    const { host, page } = await open(make)
    void page.onReachBottom()
    await settle()
    void page.onReachBottom()
    await settle()
    void page.dateChange({ startTime: '2024-02-01', endTime: '2024-02-29' })
    await settle()
    const sent = host.sent(op)
    expect(sent[0]).toEqual({ startTime: '2024-03-04', endTime: '2024-03-10', studentId: '10001', index: 1, size: 10 })
    expect(sent.at(-1)).toEqual({ startTime: '2024-02-01', endTime: '2024-02-29', studentId: '10001', index: 1, size: 10 })
    // Ten rows, not more: the new period replaces what paging had gathered.
    expect(page.data.list).toHaveLength(10)
  })
})

describe('evaluation list rows', () => {
  // `scoreOf` turns 0, an empty text and null into no score, which leaves `evaluateTeacher` empty
  // and the flag "0"; 4.3 and "5" are positive, so the flag is "1".
  it.each([
    [0, '0'],
    ['', '0'],
    [null, '0'],
    [4.3, '1'],
    ['5', '1'],
  ])('should open the detail of a lesson rated %o with isEvaluate %s', async (evaluateTeacher, isEvaluate) => {
    const { host, page } = await open((app) => new EvaluateList(app))
    host.reply('getEvaluateList', raw(ok({ result: [{ studentSchedulingId: 'SS9', evaluateTeacher }] })))
    // The first load used the generated rows; the refresh fetches again and puts the prepared row
    // at index 0.
    void page.onPullDownRefresh()
    await settle()
    await page.openDetail(page.data.list[0])
    expect(host.navigations.at(-1)?.url).toBe(`/pages/classroom/evaluate/Detail?studentSchedulingId=SS9&isEvaluate=${isEvaluate}`)
  })
})
