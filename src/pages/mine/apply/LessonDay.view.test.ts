// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, ok, settle } from '../../../../test/host'
import AdjustCourse from './adjustCourse/Index'
import AdjustCourseView from './adjustCourse/Index.vue'
import Leave from './leave/Index'
import LeaveView from './leave/Index.vue'
import MakeUp from './makeUp/Index'
import MakeUpView from './makeUp/Index.vue'

// The clock is fixed before a model is built, so "today" is 6 March 2024 (months count from 0) and
// the calendars open on March whenever the test runs.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 6, 10))
})
afterEach(() => vi.useRealTimers())

/** Every Tuesday and Friday of a range has a lesson: days of the months around the shown one included. */
function lessonDays(startTime: string, endTime: string): string[] {
  const days: string[] = []
  const [y, m, d] = startTime.split('-').map(Number)
  // Days are built, stepped and printed in UTC, so the machine's time zone cannot shift a date.
  // ISO dates sort as text, which makes `<=` include the end day: from 2024-02-26 the first two
  // pushed are 2024-02-27 and 2024-03-01.
  for (let t = new Date(Date.UTC(y, m - 1, d)); t.toISOString().slice(0, 10) <= endTime; t.setUTCDate(t.getUTCDate() + 1)) {
    if (t.getUTCDay() === 2 || t.getUTCDay() === 5) days.push(t.toISOString().slice(0, 10))
  }
  return days
}

describe('the application calendars', () => {
  it.each([
    ['leave', Leave, LeaveView],
    ['class change', AdjustCourse, AdjustCourseView],
    ['make-up', MakeUp, MakeUpView],
  ] as const)('%s: marks every lesson day of the shown grid, one request per month shown', async (_, Model, View) => {
    const { app, host } = await createSignedInApp()
    host.reply('queryByMonthApply', ok({ result: [] }))
    // The answer is computed from the range asked for, so a wrong range would show up as wrong
    // marks.
    host.reply('queryLessonDays', (q) => ok({ result: lessonDays(String(q.startTime), String(q.endTime)) }))
    const model = new Model(app)
    const w = mount(View, { props: { model } })
    await Promise.all([model.onShow(), settle()])
    await settle()
    // A function rather than a value, because the marks are read again after the month changes.
    const marked = () => w.findAll('.month-calendar__day.is-marked').map((b) => b.attributes('data-date'))

    // March 2024 is shown Monday first from 26 February to 31 March.
    expect(host.sent('queryLessonDays')).toEqual([{ studentId: expect.any(String), startTime: '2024-02-26', endTime: '2024-03-31' }])
    expect(marked()).toEqual(lessonDays('2024-02-26', '2024-03-31'))
    expect(marked()).toContain('2024-02-27')
    expect(marked()).toContain('2024-03-29')

    await w.find('[aria-label="下个月"]').trigger('click')
    await settle()
    // `sent` still holds March's request, so this also proves that turning the page adds exactly
    // one. April 2024 begins on a Monday, hence no March days, and its last week runs to 5 May.
    expect(host.sent('queryLessonDays').map((q) => [q.startTime, q.endTime])).toEqual([
      ['2024-02-26', '2024-03-31'],
      ['2024-04-01', '2024-05-05'],
    ])
    expect(marked()).toEqual(lessonDays('2024-04-01', '2024-05-05'))
    w.unmount()
  })
})
