// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import WeekCalendar from './WeekCalendar.vue'

afterEach(() => vi.useRealTimers())

function setup(today: string) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(`${today}T10:00:00`))
  const w = mount(WeekCalendar)
  // The strip holds the weeks before and after for the swipe; only the middle one is the shown week.
  const shown = () => w.findAll('.week-calendar__week')[1].findAll('button')
  return { w, shown }
}

describe('WeekCalendar', () => {
  it('should open on the week of today, Monday first, with today chosen', () => {
    const { shown } = setup('2024-05-15')
    expect(shown().map((b) => b.text())).toEqual(['13', '14', '15', '16', '17', '18', '19'])
    expect(shown().map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'false', 'true', 'false', 'false', 'false', 'false'])
  })

  it('should choose a tapped day and emit a time inside it', async () => {
    const { w, shown } = setup('2024-05-19')
    await shown()[0].trigger('click')
    expect(shown()[0].attributes('aria-pressed')).toBe('true')
    expect(shown()[6].attributes('aria-pressed')).toBe('false')
    expect(w.emitted('changeDate')).toEqual([[{ timeSpan: new Date('2024-05-13T00:00:00').getTime() }]])
  })

  it('should turn to the next week and choose a day there', async () => {
    const { w, shown } = setup('2024-05-31')
    await w.findAll('button').find((b) => b.text() === '下一周')!.trigger('click')
    expect(shown().map((b) => b.text())).toEqual(['3', '4', '5', '6', '7', '8', '9'])
    await shown()[1].trigger('click')
    expect(w.emitted('changeDate')).toEqual([[{ timeSpan: new Date('2024-06-04T00:00:00').getTime() }]])
  })
})
