// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import WeekCalendar from './WeekCalendar.vue'

afterEach(() => vi.useRealTimers())

function setup(today: string) {
  // Only `Date` is faked, so real timers and promises keep working while today is fixed. The clock
  // is set before mounting because the strip chooses its opening week from today.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(`${today}T10:00:00`))
  const w = mount(WeekCalendar)
  // The strip holds the weeks before and after for the swipe; only the middle one is the shown week.
  const shown = () => w.findAll('.week-calendar__week')[1].findAll('button')
  // `shown` is a function so that the buttons are looked up again after each turn, when the middle
  // week holds other days.
  return { w, shown }
}

describe('WeekCalendar', () => {
  it('should open on the week of today, Monday first, with today chosen', () => {
    // 15 May 2024 is a Wednesday, so it stands third in a week that runs from Monday 13 to Sunday
    // 19.
    const { shown } = setup('2024-05-15')
    expect(shown().map((b) => b.text())).toEqual(['13', '14', '15', '16', '17', '18', '19'])
    expect(shown().map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'false', 'true', 'false', 'false', 'false', 'false'])
  })

  it('should choose a tapped day and emit a time inside it', async () => {
    // Today is a Sunday, which must close the week begun on the 13th rather than open a new one.
    // The first button is therefore the 13th and the last, chosen until the tap, is the 19th.
    const { w, shown } = setup('2024-05-19')
    await shown()[0].trigger('click')
    expect(shown()[0].attributes('aria-pressed')).toBe('true')
    expect(shown()[6].attributes('aria-pressed')).toBe('false')
    // A date text with a time but no zone is read as local time, so the expected value is local
    // midnight.
    expect(w.emitted('changeDate')).toEqual([[{ timeSpan: new Date('2024-05-13T00:00:00').getTime() }]])
  })

  it('should turn to the next week and choose a day there', async () => {
    // The week of Friday 31 May ends on 2 June, so the next one lies wholly in June and the turn
    // crosses a month.
    const { w, shown } = setup('2024-05-31')
    await w.findAll('button').find((b) => b.text() === '下一周')!.trigger('click')
    expect(shown().map((b) => b.text())).toEqual(['3', '4', '5', '6', '7', '8', '9'])
    await shown()[1].trigger('click')
    expect(w.emitted('changeDate')!.at(-1)).toEqual([{ timeSpan: new Date('2024-06-04T00:00:00').getTime() }])
  })

  it('should choose the same weekday in the week turned to, and tell each shown week', async () => {
    const { w, shown } = setup('2024-05-15')
    const turn = (name: '上一周' | '下一周') => w.findAll('button').find((b) => b.text() === name)!.trigger('click')
    await turn('下一周')
    await turn('上一周')
    await turn('上一周')
    expect(w.emitted('changeDate')).toEqual(['2024-05-22', '2024-05-15', '2024-05-08'].map((d) => [{ timeSpan: new Date(`${d}T00:00:00`).getTime() }]))
    expect(shown().map((b) => b.attributes('aria-pressed')).indexOf('true')).toBe(2)
    // There are four ranges for three turns, as the opening week is told too, whereas `changeDate`
    // is not emitted on opening.
    expect(w.emitted('range')).toEqual([
      [{ startTime: '2024-05-13', endTime: '2024-05-19' }],
      [{ startTime: '2024-05-20', endTime: '2024-05-26' }],
      [{ startTime: '2024-05-13', endTime: '2024-05-19' }],
      [{ startTime: '2024-05-06', endTime: '2024-05-12' }],
    ])
  })

  it('should mark the lesson days it is given', async () => {
    const { w, shown } = setup('2024-05-15')
    // 1 June lies outside the shown week and must mark nothing.
    await w.setProps({ marked: ['2024-05-13', '2024-05-15', '2024-06-01'] })
    expect(shown().map((b) => b.classes('week-calendar__day--marked'))).toEqual([true, false, true, false, false, false, false])
    expect(shown()[0].attributes('aria-label')).toBe('5月13日 有课')
  })

  it('should choose nothing when a drag ends in a click on a day, and choose on the next plain tap', async () => {
    const { w, shown } = setup('2024-05-15')
    const strip = w.find('.week-calendar__strip')
    await strip.trigger('pointerdown', { clientX: 200, clientY: 20 })
    // The pointer moves 80 px left and 2 px down, which makes the press a drag, so the click that
    // follows it must be swallowed.
    await strip.trigger('pointermove', { clientX: 120, clientY: 22 })
    await strip.trigger('pointerup', { clientX: 120, clientY: 22 })
    await shown()[3].trigger('click')
    expect(w.emitted('changeDate')).toBeUndefined()
    // This press does not move, so its click counts again. The fourth button is Thursday the 16th,
    // and the single event shows that the earlier click left nothing behind.
    await strip.trigger('pointerdown', { clientX: 120, clientY: 20 })
    await strip.trigger('pointerup', { clientX: 120, clientY: 20 })
    await shown()[3].trigger('click')
    expect(w.emitted('changeDate')).toEqual([[{ timeSpan: new Date('2024-05-16T00:00:00').getTime() }]])
  })
})
