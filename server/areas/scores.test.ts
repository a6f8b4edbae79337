/*
 * Checks the score list through a signed-in test server: its order, its paging and its period
 * filter, with seeded scores as the data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addDays } from '../time'
import { signedIn, type Signed } from './fixtures'

let s: Signed
afterEach(async () => s?.t.app.close())

describe('getScoreList', () => {
  it('should list the scores of the period newest first, page by page', async () => {
    s = await signedIn()
    const ask = (body: object) => s.t.call('getScoreList', { studentId: '10002', ...body }, s.lin)
    const all = (await ask({ size: 50 })).body.data
    expect(all.result[0]).toEqual({ studentScoreId: expect.any(String), studentScoreName: expect.any(String),
      createTime: expect.any(String), className: expect.any(String), score: expect.any(Number) })
    const times = all.result.map((r: { createTime: string }) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
    const [one, two] = [(await ask({ index: 1, size: 4 })).body.data, (await ask({ index: 2, size: 4 })).body.data]
    // Two pages of four must equal the first eight rows of the long list, with no row repeated or
    // skipped.
    expect([...one.result, ...two.result]).toEqual(all.result.slice(0, 8))
    // Holds while the student has at most 50 scores, the size asked for above.
    expect(one.page.total).toBe(all.result.length)
    const week = (await ask({ startTime: addDays(s.today, -7), endTime: s.today })).body.data.result
    expect(week.length).toBeGreaterThan(0)
    expect(week.length).toBeLessThan(all.result.length)
  })
})
