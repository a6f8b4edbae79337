/*
 * Tests the course list's paging, its filter bar and the pages its cards open, against a fake
 * host. open stores a student id, sets the replies for the list and for both option loads, then
 * starts onLoad and onShow without awaiting them and lets settle bring the replies in. The list
 * reply names its one course after the page index, so the ids of the rows tell which pages were
 * loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok, settle, type Fixture } from '../../../test/host'
import type { FilterValue } from '@/components/FilterDropdown'
import type { CourseRow } from '@/static/contract'
import CourseList from './List'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const course = (id: string): Fixture<CourseRow> => ({ courseId: id, courseName: `课程${id}`, courseType: 1, price: 100, classCourseTeacherResponseList: [] })

async function open() {
  const { app, host } = createTestApp()
  // Stored before the page loads, because the list queries are expected to carry it as studentId.
  await app.$db.SetAsync('studentId', 'S1')
  host.reply('queryCourse', (body) => ok({ result: [course(`${body.index}`)] }))
  host.reply('queryGrade', ok({ result: [] }))
  host.reply('querySubject', ok({ result: [] }))
  const page = new CourseList(app)
  void page.onLoad({})
  void page.onShow()
  // Two rounds are needed, since the subjects are asked only after the grades have answered.
  await settle(2)
  return { app, host, page }
}

/**
 * Gives a menu's options as pairs of name and value. An unknown menu name throws at menu.type, as
 * the ! checks nothing at run time, and a menu of the other type gives an empty list.
 */
const menuOptions = (page: CourseList, name: string) => {
  const menu = page.data.filterData.find((m) => m.name === name)!
  return menu.type === 'filter' ? menu.submenu[0].submenu.map((o) => [o.name, o.value]) : []
}

describe('course list', () => {
  it('should load page 1 unfiltered with empty subject and grade lists', async () => {
    const { host } = await open()
    expect(host.sent('queryCourse')).toEqual([{ subjectIdList: [], gradeIdList: [], studentId: 'S1', index: 1, size: 10 }])
  })

  // Each value has one entry per menu, in the order of the bar. The first two hold the choice
  // directly and the last two hold a nested list, so [['2', '3']] sends both subjects. An unset
  // type or billing form is not sent as an empty string, while empty subject and grade lists are
  // sent.
  it.each<[string, FilterValue, Record<string, unknown>]>([
    ['the default type and billing form', [[''], [''], [[]], [[]]], { subjectIdList: [], gradeIdList: [] }],
    ['nothing chosen yet', [[], [], [[]], [[]]], { subjectIdList: [], gradeIdList: [] }],
    ['一对一 and two subjects', [['2'], [], [['2', '3']], [[]]], { courseType: '2', subjectIdList: ['2', '3'], gradeIdList: [] }],
    ['every menu', [['3'], ['1'], [['1']], [['7', '8']]], { courseType: '3', billingFormType: '1', subjectIdList: ['1'], gradeIdList: ['7', '8'] }],
  ])('should send the choices of %s', async (_, value, query) => {
    const { host, page } = await open()
    void page.onFilterConfirm({ value })
    await settle()
    expect(host.sent('queryCourse').at(-1)).toEqual({ ...query, studentId: 'S1', index: 1, size: 10 })
  })

  it('should scroll to the top in 100 ms and show page 1 of the new filter only, after paging to page 3', async () => {
    const { host, page } = await open()
    void page.onReachBottom()
    await settle()
    void page.onReachBottom()
    await settle()
    expect(page.data.list).toHaveLength(3)
    void page.onFilterConfirm({ value: [['2'], [], [['1']], [[]]] })
    await settle()
    expect(host.scrolls).toEqual([{ scrollTop: 0, duration: 100 }])
    // A single row with id 1 shows both that the three earlier pages were dropped and that the
    // index went back to 1.
    expect(page.data.list.map((c) => c.courseId)).toEqual(['1'])
    void page.onReachBottom()
    await settle()
    expect(host.sent('queryCourse').at(-1)).toMatchObject({ courseType: '2', subjectIdList: ['1'], index: 2 })
  })

  it('should offer the fixed menus until the back end answers with options, asking for grades before subjects', async () => {
    const { app, host } = createTestApp()
    const order: string[] = []
    host.reply('queryCourse', ok({ result: [] }))
    // The comma expression notes the call and then returns the reply, so order records when each
    // request reaches the host.
    host.reply('queryGrade', () => (order.push('grade'), ok({ result: [{ courseGradeId: 'G9', name: '高一' }] })))
    host.reply('querySubject', () => (order.push('subject'), ok({ result: [] })))
    const page = new CourseList(app)
    void page.onLoad({})
    void page.onShow()
    await settle()
    expect(order).toEqual(['grade'])
    await settle()
    expect(order).toEqual(['grade', 'subject'])
    expect(host.sent('queryGrade')).toEqual([{ index: 1, size: 99 }])
    expect(menuOptions(page, '年级')).toEqual([['高一', 'G9']])
    // The empty subject reply leaves the fixed options standing, while the grades above were
    // replaced.
    expect(menuOptions(page, '学科')).toEqual([['语文', '1'], ['数学', '2'], ['英语', '3'], ['物理', '4'], ['化学', '5']])
    expect(page.data.filterData.map((m) => m.name)).toEqual(['课程类型', '计费方式', '学科', '年级'])
  })

  it('should keep the options it holds when a later show fetches nothing or fails', async () => {
    const { host, page } = await open()
    host.reply('querySubject', ok({ result: [{ courseSubjectId: 'S7', name: '编程' }] }))
    void page.onShow()
    await settle(2)
    host.reply('querySubject', fail('服务繁忙'))
    host.reply('queryGrade', fail('服务繁忙'))
    void page.onShow()
    await settle(2)
    expect(menuOptions(page, '学科')).toEqual([['编程', 'S7']])
    // No grades ever came, so the nine fixed ones remain; the subjects above keep 编程 because only
    // the first show sets the fixed menus.
    expect(menuOptions(page, '年级')).toHaveLength(9)
  })

  it('should open the teacher of a head and the course of a card', async () => {
    const { host, page } = await open()
    page.openTeacher({ teacherId: 'T2' })
    page.openCourse({ courseId: 'C5' })
    // A course without an id opens nothing, hence two navigations for three taps.
    page.openCourse({})
    expect(host.navigations.map((n) => n.url)).toEqual(['/pages/home/teacher/Detail?teacherId=T2', '/pages/course/Detail?courseId=C5'])
  })
})
