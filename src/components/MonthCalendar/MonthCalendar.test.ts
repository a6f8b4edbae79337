// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MonthCalendar from './MonthCalendar.vue'

/**
 * `today` is passed in, so the marked day does not depend on the clock.
 */
const setup = (date: string) => mount(MonthCalendar, { props: { date, today: '2024-05-15' } })
const turn = (w: ReturnType<typeof setup>, name: '上个月' | '下个月') => w.find(`button[aria-label="${name}"]`)

describe('MonthCalendar', () => {
  it('should open on the month of the chosen day, mark it pressed and emit a tapped day', async () => {
    const w = setup('2024-05-20')
    expect(w.find('.month-calendar__title').text()).toBe('2024年5月')
    expect(w.findAll('[aria-pressed="true"]').map((b) => b.attributes('data-date'))).toEqual(['2024-05-20'])
    expect(w.find('.is-today').attributes('data-date')).toBe('2024-05-15')
    await w.find('[data-date="2024-05-03"]').trigger('click')
    expect(w.emitted('change')).toEqual([[{ fulldate: '2024-05-03' }]])
  })

  // Whole weeks bring in days outside the offered range: January 2000 starts on a Saturday, so its
  // first row runs from 1999-12-27 and holds 1999-12-31. Such days are drawn but disabled.
  it.each([
    ['2000-01-10', '上个月', '1999-12-31'],
    ['2099-12-10', '下个月', '2100-01-01'],
  ] as const)('should stop at the month of %s: no %s, and %s cannot be picked', async (date, arrow, outside) => {
    const w = setup(date)
    expect(turn(w, arrow).attributes('disabled')).toBeDefined()
    const cell = w.find(`[data-date="${outside}"]`)
    expect(cell.attributes('disabled')).toBeDefined()
    await cell.trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })

  it('should turn to the month of a new chosen day', async () => {
    const w = setup('2024-05-20')
    await turn(w, '下个月').trigger('click')
    expect(w.find('.month-calendar__title').text()).toBe('2024年6月')
    // The arrow has moved the view to June while the chosen day stayed in May; a new `date`
    // overrides that and turns to its own month.
    await w.setProps({ date: '2023-11-02' })
    expect(w.find('.month-calendar__title').text()).toBe('2023年11月')
  })

  it('should start its weeks on Monday, tell the days it shows and mark the lesson days it is given', async () => {
    const w = setup('2024-05-20')
    expect(w.findAll('th').map((th) => th.text())).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    // 1 May 2024 is a Wednesday, so (3 + 6) % 7 = 2 days of April come first and the grid opens on
    // 04-29.
    expect(w.find('tbody tr').findAll('button').map((b) => b.attributes('data-date'))[0]).toBe('2024-04-29')
    await turn(w, '下个月').trigger('click')
    // The first range comes from opening, the second from the turn. Each covers the whole grid,
    // neighbouring days included, and so the two overlap from 05-27 to 06-02.
    expect(w.emitted('range')).toEqual([[{ startTime: '2024-04-29', endTime: '2024-06-02' }], [{ startTime: '2024-05-27', endTime: '2024-06-30' }]])
    // The marks arrive after the turn to June, and each one also adds "有课" to the label of its
    // day, so it is not told by looks alone.
    await w.setProps({ marked: ['2024-06-03', '2024-06-20'] })
    expect(w.findAll('.is-marked').map((b) => b.attributes('aria-label'))).toEqual(['2024年6月3日 有课', '2024年6月20日 有课'])
  })
})
