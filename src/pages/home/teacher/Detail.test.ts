import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, type TestHost } from '../../../../test/host'
import TeacherDetail, { evaluationScore } from './Detail'
import { toCourseClassItem } from './rows'
import defaultCourse from '@/static/images/default_course.svg'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const EVAL = '/teacherElegantDemeanor/queryStudentEvaluation'
const COURSE = '/teacherElegantDemeanor/queryCourse'
const BASE = '/teacherElegantDemeanor/teacherElegantDemeanorUpperDetail'
const INTRO = '/teacherElegantDemeanor/teacherElegantDemeanorDetail'

/** A back end holding `total` rows for `path`, paged by `index` and `size`. */
function rows(host: TestHost, path: string, total: number, row: (n: number) => object) {
  host.reply(path, (body) => {
    const { index, size } = body as { index: number; size: number }
    const start = (index - 1) * size
    const result = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => row(start + i + 1))
    return ok({ result, page: { index, size, total } })
  })
}

async function open(query: Record<string, string> = { teacherId: 'T1' }) {
  const { app, host } = createTestApp()
  host.reply(BASE, ok({ result: { teacherName: '王思远', teachingSubject: '数学', graduatedSchool: '浙江大学', educationBackground: '硕士', image: '' } }))
  host.reply(INTRO, ok({ result: { personIntroduction: '从教十二年', teachingCharacteristics: '' } }))
  rows(host, EVAL, 23, (n) => ({ evaluationId: `E${n}`, classPerformance: 5, teachingAttitude: 4, teachingContent: 4 }))
  rows(host, COURSE, 12, (n) => ({ classId: `K${n}`, courseId: `C${n}` }))
  const page = new TeacherDetail(app)
  void page.onLoad(query)
  await flush(600)
  return { host, page }
}

describe('teacher detail', () => {
  it.each([
    [[5, 4, 4], 5],
    [[3, 3, 3], 3],
    [[4, 4, 5], 5],
    [[1, 1, 2], 2],
    [['5', '5', '5'], 5],
    [[undefined, 'x', null], 0],
  ])('should score %j as %i', ([classPerformance, teachingAttitude, teachingContent], score) => {
    expect(evaluationScore({ classPerformance, teachingAttitude, teachingContent } as never)).toBe(score)
  })

  it('should load the banner and then the introduction, and nothing of the paged tabs', async () => {
    const { host, page } = await open()
    expect(host.requests.map((r) => r.url.split('/').pop())).toEqual(['teacherElegantDemeanorUpperDetail', 'teacherElegantDemeanorDetail'])
    expect(page.data.baseInfo.teacherName).toBe('王思远')
    expect(page.data.introData.personIntroduction).toBe('从教十二年')
  })

  it('should load nothing without a teacherId', async () => {
    const { host, page } = await open({})
    void page.tabTap(2)
    void page.onReachBottom()
    await flush(600)
    expect(host.requests).toEqual([])
  })

  it('should page the evaluations by ten with their total and score, past the last page without change', async () => {
    const { host, page } = await open()
    void page.tabTap(2)
    await flush(300)
    expect([page.data.tabType, page.data.tabList.map((t) => t.active)]).toEqual([2, [false, true, false]])
    expect(page.data.evaluationData.list).toHaveLength(10)
    expect(page.data.evaluationData.paging.total).toBe(23)
    expect(page.data.evaluationData.list[0].evaluationScore).toBe(5)
    for (let i = 0; i < 3; i++) {
      void page.onReachBottom()
      await flush(300)
    }
    expect(page.data.evaluationData.list).toHaveLength(23)
    expect(host.sent(EVAL).map((b) => b.index)).toEqual([1, 2, 3, 4])
    expect(host.sent(EVAL)[0]).toEqual({ teacherId: 'T1', index: 1, size: 10 })
  })

  it('should keep each tab\'s rows and paging apart, and reload a tab from page 1 when it is opened again', async () => {
    const { host, page } = await open()
    void page.tabTap(2)
    await flush(300)
    void page.onReachBottom()
    await flush(300)
    void page.tabTap(3)
    await flush(300)
    void page.onReachBottom()
    await flush(300)
    expect([page.data.evaluationData.list.length, page.data.courseData.list.length, page.data.courseData.paging.total]).toEqual([20, 12, 12])
    void page.tabTap(2)
    await flush(300)
    expect(page.data.evaluationData.list).toHaveLength(10)
    expect(host.sent(COURSE).map((b) => b.index)).toEqual([1, 2])
  })

  it('should reload nothing on a pull-down of the introduction, and page 1 of an open paged tab', async () => {
    const { host, page } = await open()
    const sent = host.requests.length
    void page.onPullDownRefresh()
    void page.onReachBottom()
    await flush(300)
    expect([host.requests.length, host.pullDownStops]).toEqual([sent, 1])
    void page.tabTap(3)
    await flush(300)
    void page.onReachBottom()
    await flush(300)
    void page.onPullDownRefresh()
    await flush(300)
    expect(host.sent(COURSE).map((b) => b.index)).toEqual([1, 2, 1])
    expect(page.data.courseData.list).toHaveLength(10)
  })

  it('should empty the tab but keep the count when a refresh fails, and keep the rows when a later page fails', async () => {
    const { host, page } = await open()
    void page.tabTap(2)
    await flush(300)
    host.reply(EVAL, fail('服务繁忙'))
    void page.onReachBottom()
    await flush(300)
    expect(page.data.evaluationData.list).toHaveLength(10)
    void page.onPullDownRefresh()
    await flush(300)
    expect([page.data.evaluationData.list.length, page.data.evaluationData.paging.total]).toEqual([0, 23])
    expect(host.dialogTexts).toEqual(['服务繁忙', '服务繁忙'])
  })

  it('should keep the banner and introduction when their requests fail', async () => {
    const { app, host } = createTestApp()
    host.reply(BASE, fail('教师不存在'))
    host.reply(INTRO, ok({ result: null }))
    const page = new TeacherDetail(app)
    void page.onLoad({ teacherId: 'T9' })
    await flush(600)
    expect(page.data.baseInfo).toEqual({ teacherName: '', teachingSubject: '', graduatedSchool: '', educationBackground: '', image: '' })
    expect(page.data.introData).toEqual({ personIntroduction: '', teachingCharacteristics: '' })
  })

  it('should describe a course class with its dates, lesson times and teacher facts, and open its course', async () => {
    const { host, page } = await open()
    const row = toCourseClassItem({
      courseId: 'C3', startDate: '2026-09-01', endDate: '2027-01-15', teachingSubject: '', graduatedSchool: '浙江大学', educationBackground: '硕士', price: 2980,
      courseClassQueryResponseList: [{ weekday: 2, startTime: '18:00', endTime: '19:30' }, null, { weekday: 6, startTime: '09:00', endTime: '10:30' }],
    })
    expect(row).toMatchObject({ dateRange: '2026-09-01-2027-01-15', lessonTimes: ['18:00~19:30', '09:00~10:30'], facts: ['浙江大学', '硕士'], price: '2980', image: defaultCourse })
    expect(toCourseClassItem({ courseClassQueryResponseList: null })).toMatchObject({ dateRange: '', lessonTimes: [], className: '' })
    page.openCourse(row)
    expect(host.navigations.at(-1)?.url).toBe('/pages/course/Detail?courseId=C3')
  })

  it('should mark the introduction answered only after its reply, and at once without a teacher', async () => {
    const { app, host } = createTestApp()
    host.reply(BASE, ok({ result: {} }))
    host.reply(INTRO, fail('服务繁忙'))
    const page = new TeacherDetail(app)
    void page.onLoad({ teacherId: 'T1' })
    await flush(300)
    expect(page.data.loaded).toBe(false)
    await flush(300)
    expect(page.data.loaded).toBe(true)
    expect(page.intro.map((p) => p.text)).toEqual(['暂无数据', '暂无数据'])
    const without = new TeacherDetail(app)
    void without.onLoad({})
    expect([without.data.loaded, without.data.evaluationData.loaded, without.data.courseData.loaded]).toEqual([true, true, true])
  })
})
