import { describe, expect, it } from 'vitest'
import { monthGrid, monthWithin, shiftMonth } from './calendar'

describe('month grid', () => {
  it.each([
    // August 2026 starts on a Saturday and needs six rows
    [{ year: 2026, month: 8 }, '2026-07-27', '2026-09-06', 6],
    // May 2026 starts on a Friday and ends on a Sunday
    [{ year: 2026, month: 5 }, '2026-04-27', '2026-05-31', 5],
    // February 2021 starts on a Monday and fills exactly four rows
    [{ year: 2021, month: 2 }, '2021-02-01', '2021-02-28', 4],
    // February 2015 starts on a Sunday: the week of the Monday before
    [{ year: 2015, month: 2 }, '2015-01-26', '2015-03-01', 5],
    [{ year: 2024, month: 2 }, '2024-01-29', '2024-03-03', 5],
  ])('should lay out %j from %s to %s in %i weeks, Monday first', (month, first, last, rows) => {
    const weeks = monthGrid(month)
    expect([weeks[0][0].date, weeks.at(-1)![6].date, weeks.length]).toEqual([first, last, rows])
    expect(weeks.flat().filter((d) => d.inMonth).map((d) => d.day)).toEqual(Array.from({ length: weeks.flat().filter((d) => d.inMonth).length }, (_, i) => i + 1))
  })

  it('should turn months across years and keep them within the first and last day', () => {
    expect([shiftMonth({ year: 2026, month: 1 }, -1), shiftMonth({ year: 2026, month: 12 }, 1)]).toEqual([{ year: 2025, month: 12 }, { year: 2027, month: 1 }])
    expect([monthWithin({ year: 1999, month: 12 }, '2000-01-01', '2099-12-31'), monthWithin({ year: 2099, month: 12 }, '2000-01-01', '2099-12-31')]).toEqual([false, true])
  })
})
