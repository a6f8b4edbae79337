/*
 * Tests the week and month timetables together, since both show one chosen day and differ in
 * paging and in the calendar event they take. open() creates either screen with a scripted
 * timetable of fifteen lessons a day. Every lesson id starts with its day, so the cases can tell
 * from the rows alone which day's reply is on show. The second group covers the marks for lesson
 * days, which are requested by range, apart from the lesson rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, fail, flush, ok, settle, type Fixture, type TestHost } from '../../../../test/host'
import type { App } from '@/App'
import type { TimetableQuery, TimetableRow } from '@/static/contract'
import { STATUS_IMG } from '@/static/statusImages'
import Month from './Month'
import Week from './Week'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 5 March 2024, local time. The one-digit month and day make
  // missing zero-padding visible.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30))
})
afterEach(() => vi.useRealTimers())

/** Fifteen lessons a day, each named after its day. */
function lessons({ index = 1, size = 10, day = '' }: TimetableQuery) {
  const start = (index - 1) * size
  // With size 10, page 1 starts at 0 and gives 10 rows, page 2 starts at 10 and gives the
  // remaining 5, and page 3 would be -5, which Math.max turns into an empty page.
  const result: Fixture<TimetableRow>[] = Array.from({ length: Math.max(0, Math.min(size, 15 - start)) }, (_, i) => ({
    studentSchedulingId: `${day}#${start + i}`,
    className: `${day} 第${start + i + 1}节`,
    status: ((start + i) % 4) as TimetableRow['status'],
  }))
  return ok<Fixture<{ result: TimetableRow[] }>>({ result })
}

async function open<M extends Week | Month>(Screen: new (app: App) => M): Promise<{ host: TestHost; page: M }> {
  const { app, host } = await createSignedInApp()
  host.reply('getTimetable', (body) => lessons(body))
  const page = new Screen(app)
  void page.onLoad({})
  await settle()
  return { host, page }
}

/**
 * Takes the part of each id before '#' and removes repeats, so a list holding one day's rows gives
 * exactly one entry.
 */
const days = (rows: { studentSchedulingId: string }[]) => [...new Set(rows.map((r) => r.studentSchedulingId.split('#')[0]))]

describe('timetables', () => {
  it.each<[string, new (app: App) => Week | Month]>([
    ['week', Week],
    ['month', Month],
  ])('should open the %s timetable on today, zero-padded', async (_, Screen) => {
    const { host } = await open(Screen)
    expect(host.sent('getTimetable')).toEqual([{ day: '2024-03-05', studentId: '10001', index: 1, size: 10 }])
  })

  it('should load the tapped week day from page 1 and never ask for a second page', async () => {
    const { host, page } = await open(Week)
    // One second after local midnight is close to the day's edge: the timestamp must still be
    // formatted as 7 March.
    void page.changeDate({ timeSpan: new Date(2024, 2, 7, 0, 0, 1).getTime() })
    // Checked before any reply can arrive: the old day's rows go in the same step as the tap.
    expect(page.data.list).toEqual([])
    await settle()
    // Ten rows came of fifteen, so a second page exists; the week screen still must not request
    // it, as it switches loading at the bottom off.
    void page.onReachBottom()
    await settle()
    expect(host.sent('getTimetable').map((b) => [b.day, b.index])).toEqual([
      ['2024-03-05', 1],
      ['2024-03-07', 1],
    ])
    expect(days(page.data.list)).toEqual(['2024-03-07'])
  })

  it('should drop the reply of a day tapped before the chosen one, however late it comes', async () => {
    const { host, page } = await open(Week)
    const held: (() => void)[] = []
    // Replies for 6 March are held back until released by hand, while other days answer normally.
    // This lets the earlier tap be answered last.
    host.reply('getTimetable', (body) =>
      body.day === '2024-03-06' ? new Promise((res) => held.push(() => res(lessons(body)))) : lessons(body),
    )
    void page.changeDate({ timeSpan: new Date(2024, 2, 6, 12).getTime() })
    await settle()
    void page.changeDate({ timeSpan: new Date(2024, 2, 8, 12).getTime() })
    await settle()
    // The late rows of 6 March arrive when 8 March is already shown; they must neither replace its
    // rows nor join them.
    held.forEach((release) => release())
    await settle()
    expect(page.day).toBe('2024-03-08')
    expect(days(page.data.list)).toEqual(['2024-03-08'])
  })

  it('should page the month day and start the next tapped date on page 1 with only its rows', async () => {
    const { host, page } = await open(Month)
    void page.onReachBottom()
    await settle()
    void page.onReachBottom()
    await settle()
    // Ten rows from page 1 and five from page 2; reaching the bottom once more adds none.
    expect(page.data.list).toHaveLength(15)
    void page.change({ fulldate: '2024-04-01' })
    await settle()
    // The page counter must start again at 1, or the new day's first lessons would be skipped.
    expect(host.sent('getTimetable').at(-1)).toEqual({ day: '2024-04-01', studentId: '10001', index: 1, size: 10 })
    expect(page.data.list).toHaveLength(10)
    expect(days(page.data.list)).toEqual(['2024-04-01'])
  })

  // "7" has no picture in the table and "" means no status was sent; both give an empty address
  // rather than undefined.
  it.each([
    ['0', STATUS_IMG.schedule[0]],
    ['3', STATUS_IMG.schedule[3]],
    ['7', ''],
    ['', ''],
  ])('should draw the status picture of status "%s" from the schedule table', async (status, picture) => {
    const { page } = await open(Week)
    expect(page.filterScheduleImg(status)).toBe(picture)
  })
})

describe('lesson days on the calendars', () => {
  it.each<[string, new (app: App) => Week | Month]>([
    ['week', Week],
    ['month', Month],
  ])('%s: should ask once per range shown, drop the reply for a range no longer shown, and mark the days', async (_, Screen) => {
    const { host, page } = await open(Screen)
    // The reply names the ends of the requested range as lesson days, so the marks reveal which
    // range they belong to.
    host.reply('queryLessonDays', (b) => ok({ result: [b.startTime, b.endTime] }))
    const week = (start: string, end: string) => ({ startTime: start, endTime: end })
    await Promise.all([page.showLessonDays(week('2024-03-04', '2024-03-10')), settle()])
    // The same range shown again must not be requested again; the request list below holds it
    // once.
    await Promise.all([page.showLessonDays(week('2024-03-04', '2024-03-10')), settle()])
    expect(page.data.lessonDays).toEqual(['2024-03-04', '2024-03-10'])
    void page.showLessonDays(week('2024-03-11', '2024-03-17'))
    await flush(100)
    // The range changes again before the previous one is settled, so the marks must end up as
    // those of 18 to 24 March.
    void page.showLessonDays(week('2024-03-18', '2024-03-24'))
    await settle()
    expect(host.sent('queryLessonDays')).toEqual([
      { studentId: '10001', startTime: '2024-03-04', endTime: '2024-03-10' },
      { studentId: '10001', startTime: '2024-03-11', endTime: '2024-03-17' },
      { studentId: '10001', startTime: '2024-03-18', endTime: '2024-03-24' },
    ])
    expect(page.data.lessonDays).toEqual(['2024-03-18', '2024-03-24'])
  })

  it('should leave the marks away without a dialog when their request fails, and ask again when the range shows again', async () => {
    const { host, page } = await open(Week)
    host.reply('queryLessonDays', fail('服务繁忙'))
    const range = { startTime: '2024-03-04', endTime: '2024-03-10' }
    await Promise.all([page.showLessonDays(range), settle()])
    // Marks are an extra on the calendar, so their failure leaves them empty and opens no dialog.
    expect([page.data.lessonDays, host.dialogTexts]).toEqual([[], []])
    host.reply('queryLessonDays', ok({ result: ['2024-03-05'] }))
    await Promise.all([page.showLessonDays(range), settle()])
    // Two equal requests are expected: a failed range does not count as already loaded, unlike the
    // successful one in the case above.
    expect([page.data.lessonDays, host.sent('queryLessonDays')]).toEqual([['2024-03-05'], [range, range].map((r) => ({ studentId: '10001', ...r }))])
  })
})

