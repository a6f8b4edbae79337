import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok, settle, status, type TestHost } from '../../../../test/host'
import type { HomeworkRow, TimetableRow } from '@/static/contract'
import { Today } from './Today'

beforeEach(() => {
  vi.useFakeTimers()
  // a Wednesday morning, on the device's own calendar
  vi.setSystemTime(new Date(2024, 2, 6, 9, 30))
})
afterEach(() => vi.useRealTimers())

const lesson = (id: string, status = 0): Partial<TimetableRow> => ({
  studentSchedulingId: id, className: `班级${id}`, classroomName: '滨江A101教室', startTime: '09:00', endTime: '10:30', status: status as TimetableRow['status'],
})
const work = (id: string, status: number): Partial<HomeworkRow> => ({ studentHomeworkId: id, name: `作业${id}`, className: '班级', createTime: '2024-03-05 20:30:00', status: status as HomeworkRow['status'] })

const FAMILY = [
  { studentId: '10001', studentName: '林小柚' },
  { studentId: '10002', studentName: '林小橙' },
]

async function setup(children = FAMILY.slice(0, 1)) {
  const { app, host } = createTestApp()
  await app.$db.SetAsync('studentId', children[0].studentId)
  await app.$db.SetAsync('userInfoList', children)
  await app.$db.SetAsync('userInfo', children[0])
  const today = new Today(app)
  const load = async () => {
    await Promise.all([today.load(children[0].studentId), settle(1)])
  }
  return { app, host, today, load }
}

const answer = (host: TestHost, lessons: Partial<TimetableRow>[], homework: Partial<HomeworkRow>[]) => {
  host.reply('getTimetable', ok({ result: lessons }))
  host.reply('getHomeworkList', ok({ result: homework }))
}

describe('today card', () => {
  it("should ask for today's lessons and a fortnight's homework together, and keep only the homework still open", async () => {
    const { host, today, load } = await setup()
    answer(host, [lesson('1'), lesson('2', 1)], [work('7', 1), work('8', 2), work('9', 3), work('6', 1)])
    await load()
    expect(host.sent('getTimetable')).toEqual([{ studentId: '10001', day: '2024-03-06', index: 1, size: 20 }])
    expect(host.sent('getHomeworkList')).toEqual([{ studentId: '10001', startTime: '2024-02-22', endTime: '2024-03-06', index: 1, size: 20 }])
    expect(today.state.lessons.map((l) => l.studentSchedulingId)).toEqual(['1', '2'])
    expect(today.state.homework.map((h) => h.studentHomeworkId)).toEqual(['7', '6'])
    expect(today).toMatchObject({ shown: true, title: '今日', dayText: '3月6日 周三' })
  })

  it.each([
    ['lessons only', [lesson('1')], [work('8', 2)], true],
    ['open homework only', [], [work('7', 1)], true],
    ['neither: nothing at all, not an empty card', [], [work('8', 2), work('9', 3)], false],
  ])('should show itself with %s', async (_name, lessons, homework, shown) => {
    const { host, today, load } = await setup()
    answer(host, lessons, homework)
    await load()
    expect(today.shown).toBe(shown)
  })

  it('should name the current student when the family has several', async () => {
    const { host, today, load } = await setup(FAMILY)
    answer(host, [lesson('1')], [])
    await load()
    expect(today.title).toBe('今日 · 林小柚')
  })

  it.each([
    ['a refusal', fail('系统繁忙')],
    ['a failed transport', status(500)],
    ['an unreachable service', new Error('offline')],
  ])('should say on the card, without a dialog, that %s kept it from loading, and load again on retry', async (_name, failure) => {
    const { host, today, load } = await setup()
    answer(host, [lesson('1')], [work('7', 1)])
    await load()
    host.reply('getHomeworkList', failure)
    await load()
    expect(today.state).toMatchObject({ failed: true })
    // what was shown before stays beside the message
    expect(today.state.homework).toHaveLength(1)
    expect(today.shown).toBe(true)
    expect(host.dialogTexts).toEqual([])

    answer(host, [lesson('1')], [])
    await Promise.all([today.retry(), settle(1)])
    expect(today.state.failed).toBe(false)
    expect(today.state.homework).toEqual([])
  })

  it('should drop the answer of an earlier asking that comes after a later one', async () => {
    const { host, today } = await setup()
    let first = true
    host.reply('getTimetable', async () => {
      const late = first
      first = false
      if (late) await new Promise((r) => setTimeout(r, 2000))
      return ok({ result: [lesson(late ? 'old' : 'new')] })
    })
    host.reply('getHomeworkList', ok({ result: [] }))
    const earlier = today.load('10001')
    await settle(1)
    await Promise.all([today.load('10001'), settle(1)])
    await Promise.all([earlier, settle(7)])
    expect(today.state.lessons.map((l) => l.studentSchedulingId)).toEqual(['new'])
  })

  it('should open the week timetable, the homework as the list would, and the message centre', async () => {
    const { app, host, today, load } = await setup()
    answer(host, [lesson('1')], [work('7', 1)])
    await load()
    app.inbox.record({ id: 'n1', title: '通知', content: '明天停课' })
    expect(today.unread).toBe(1)
    await today.openDay()
    await today.openHomework(today.state.homework[0])
    await today.openMessages()
    expect(host.navigations.map((n) => n.url)).toEqual([
      '/pages/classroom/schedule/Week',
      '/pages/classroom/homework/Detail?studentHomeworkId=7&status=1',
      '/pages/mine/push/List',
    ])
  })
})
