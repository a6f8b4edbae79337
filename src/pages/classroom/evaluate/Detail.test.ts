/*
 * Exercises the evaluation detail model in a simulated host, without drawing its view. The shared
 * setup signs in, prepares the replies and walks from the tab through the list to the detail, so
 * that going back has a list to land on. Cases then act through the page's own methods and read
 * back the requests, the toasts and the current screen. Time is faked: `settle` lets requests
 * finish, while `flush` moves past the pause between a toast and what follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, fail, flush, ok, settle } from '../../../../test/host'
import { ListMixin } from '@/mixins/ListMixin'
import { TOAST_FOLLOW_MS } from '@/static/utils/tips'
import EvaluateDetail from './Detail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The teacher's side is filled in while the student's three scores are 0 and the comment is empty,
 * so the page starts out as an unrated form.
 */
const RECORD = {
  studentSchedulingId: 'SS9',
  className: '少儿编程',
  teacherId: 'T3',
  teacherName: '王老师',
  activeLevel: 4,
  attendancePerformance: 5,
  handsOnPerformance: 3,
  studentClassPerformance: 4,
  studentContent: '思路清晰',
  image: ['/files/p1.png'],
  teachingAttitude: 0,
  teachingContent: 0,
  teacherClassPerformance: 0,
  teacherContent: '',
}

async function open(query: Record<string, string> = { studentSchedulingId: 'SS9', isEvaluate: '0' }) {
  const { app, host } = await createSignedInApp()
  host.reply('getEvaluateDetail', ok({ result: RECORD }))
  host.reply('submitEvaluate', ok(null))
  host.reply('getEvaluateList', ok({ result: [] }))
  // A plain list model is enough here: it only has to load on arrival and again on return.
  host.screens.set('pages/classroom/evaluate/List', (a) => new ListMixin(a, { url: { list: 'getEvaluateList' } }))
  host.screens.set('pages/classroom/evaluate/Detail', (a) => new EvaluateDetail(a))
  await host.pages.switchTab('/pages/classroom/Index')
  await host.pages.navigateTo('/pages/classroom/evaluate/List')
  await host.pages.navigateTo(`/pages/classroom/evaluate/Detail?${new URLSearchParams(query)}`)
  await settle()
  return { host, page: host.current().model as EvaluateDetail }
}

function rate(page: EvaluateDetail, scores: [number, number, number], text: string) {
  page.setScore('teachingAttitude', scores[0])
  page.setScore('teachingContent', scores[1])
  page.setScore('teacherClassPerformance', scores[2])
  page.data.pageData.teacherContent = text
}

describe('evaluation detail', () => {
  // The value goes through `parseInt`, and anything but 0 counts as rated: "2" gives 2, so true;
  // "abc" gives NaN, which falls back to 0, so false.
  it.each([
    ['1', true],
    ['0', false],
    ['2', true],
    ['abc', false],
  ])('should read isEvaluate "%s" as rated: %s', async (isEvaluate, rated) => {
    const { page } = await open({ studentSchedulingId: 'SS9', isEvaluate })
    expect(page.data.isEvaluate).toBe(rated)
    expect(page.data.pageData.activeLevel).toBe(4)
  })

  // `onLoad` returns before its request when either value is absent, so the request log stays
  // empty.
  it.each<Record<string, string>>([{ studentSchedulingId: 'SS9' }, { isEvaluate: '0' }])('should stay empty without both query parameters (%o)', async (query) => {
    const { host } = await open(query)
    expect(host.sent('getEvaluateDetail')).toEqual([])
  })

  // The checks run in a fixed order and stop at the first gap. The first row lacks all four values
  // yet gets just the message for 教学态度; the last shows that a comment of spaces counts as empty.
  it.each<[[number, number, number], string, string]>([
    [[0, 0, 0], '', '请评价教学态度'],
    [[5, 0, 3], 'x', '请评价教学内容'],
    [[5, 4, 0], 'x', '请评价上课表现'],
    [[5, 4, 3], '', '请输入评价内容'],
    [[5, 4, 3], '   ', '请输入评价内容'],
  ])('should refuse scores %o with comment "%s" by %s and send nothing', async (scores, text, message) => {
    const { host, page } = await open()
    rate(page, scores, text)
    await page.submit()
    expect(host.toastTexts).toEqual([message])
    expect(host.sent('submitEvaluate')).toEqual([])
  })

  it('should send the rating in its fields, say 提交成功 and go back to a reloaded list', async () => {
    const { host, page } = await open()
    rate(page, [5, 4, 3], '讲得很细')
    void page.submit()
    await settle()
    // Comparing entries instead of objects also pins the order of the fields, which `toEqual`
    // ignores on objects. The third score, 3, travels as `classPerformance`.
    expect(host.sent('submitEvaluate').map((b) => Object.entries(b))).toEqual([
      [
        ['studentId', '10001'],
        ['teacherId', 'T3'],
        ['studentSchedulingId', 'SS9'],
        ['classPerformance', 3],
        ['teachingAttitude', 5],
        ['teachingContent', 4],
        ['content', '讲得很细'],
      ],
    ])
    expect(host.toastTexts).toEqual(['提交成功'])
    // The way back hangs on the toast's follow-up, so the detail is left only once this time has
    // passed.
    await flush(TOAST_FOLLOW_MS)
    await settle()
    expect(host.current().path).toBe('pages/classroom/evaluate/List')
    // One load when the list was opened, one more from the refresh on return.
    expect(host.sent('getEvaluateList')).toHaveLength(2)
  })

  it('should send one rating for a double tap, and take taps again after a refusal', async () => {
    const { host, page } = await open()
    host.reply('submitEvaluate', fail('评价失败'))
    rate(page, [5, 4, 3], '好')
    // The first call sets `btnDisabled` before it first awaits, so the second, made in the same
    // tick, already meets the guard.
    void page.submit()
    void page.submit()
    await settle()
    expect(host.sent('submitEvaluate')).toHaveLength(1)
    expect(page.data.btnDisabled).toBe(false)
    expect(host.current().path).toBe('pages/classroom/evaluate/Detail')
  })

  it('should keep the stars and the comment given while the record was on its way', async () => {
    const { host, page } = await open()
    let arrive = () => undefined as void
    // The reply is held back until `arrive` is called, which leaves room to enter a rating while
    // the request is open.
    host.reply('getEvaluateDetail', () => new Promise((res) => (arrive = () => res(ok({ result: { ...RECORD, teachingContent: 2, teacherContent: '服务器上的' } })))))
    void page._getEvaluateDetail()
    await settle()
    rate(page, [5, 0, 3], '孩子说听懂了')
    arrive()
    await settle()
    // A score of 0 counts as not given, so the record's 2 fills `teachingContent`, while the
    // entered 5, 3 and comment win over the record.
    expect(page.data.pageData).toMatchObject({ teachingAttitude: 5, teachingContent: 2, teacherClassPerformance: 3, teacherContent: '孩子说听懂了', activeLevel: 4 })
  })

  // `setScore` ignores the 2 because the lesson is rated, so the record's 0 stays.
  it('should keep a rated lesson read-only', async () => {
    const { page } = await open({ studentSchedulingId: 'SS9', isEvaluate: '1' })
    page.setScore('teachingAttitude', 2)
    expect(page.data.pageData.teachingAttitude).toBe(0)
  })
})
