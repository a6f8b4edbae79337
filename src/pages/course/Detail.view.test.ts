// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, settle, type Answer } from '../../../test/host'
import CourseDetail from './Detail'
import View from './Detail.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The swipe components are stubbed, so the tests cover the page around the carousel and not the
 * carousel itself.
 */
const global = { stubs: { 'van-swipe': true, 'van-swipe-item': true } }

/**
 * Mounts only after the load has settled, so its callers see the finished page. The placeholder
 * test mounts by itself, before the reply.
 */
async function render(answer: Answer<'detailCourse'>) {
  const { app, host } = createTestApp()
  host.reply('detailCourse', answer)
  const model = new CourseDetail(app)
  void model.onLoad({ courseId: 'C1' })
  await settle()
  return mount(View, { props: { model }, global })
}

describe('course detail view', () => {
  it('should show placeholders, not the empty texts, while the course is on its way', async () => {
    const { app, host } = createTestApp()
    host.reply('detailCourse', ok({ result: { courseName: '初二数学培优' } }))
    const model = new CourseDetail(app)
    void model.onLoad({ courseId: 'C1' })
    const w = mount(View, { props: { model }, global })
    await flush(100)
    // The empty texts all begin with 暂无, so this one check rules out the four of them.
    expect(w.text()).not.toContain('暂无')
    expect(w.findAll('[aria-busy="true"]')).toHaveLength(5)
    await settle()
    expect(w.findAll('[aria-busy="true"]')).toHaveLength(0)
    // The reply holds only a name, so once loaded the other four sections fall back to their empty
    // texts.
    for (const text of ['初二数学培优', '暂无报读班级', '暂无授课教师', '暂无课程大纲', '暂无课程详情']) expect(w.text()).toContain(text)
  })

  it('should show the four empty texts when the course could not be loaded', async () => {
    const w = await render(fail('课程不存在'))
    for (const text of ['暂无报读班级', '暂无授课教师', '暂无课程大纲', '暂无课程详情']) expect(w.text()).toContain(text)
    // Missing values must not leak into the text, and 共 belongs to the lesson total, which an
    // empty outline does not show.
    expect(w.text()).not.toMatch(/undefined|NaN|共/)
    expect(w.findAll('.course-detail__all')).toHaveLength(0)
  })

  it('should show the outline total, the first two lessons, the prices and the links to the full lists', async () => {
    const w = await render(
      ok({
        result: {
          courseName: '初二数学培优',
          courseClassListQueryResponseList: [{ className: 'A班', departmentName: '滨江校区', courseType: 2, price: 2980.5 }, { className: 'B班', price: 'abc' as never }],
          courseQueryOneUserResponseList: [{ teacherName: '王思远', teachingSubject: '数学', graduatedSchool: '', educationBackground: '硕士', picture: '' }],
          courseOutlineQueryOneResponseList: Array.from({ length: 7 }, (_, i) => ({ courseOutlineName: `课${i + 1}`, courseOutlineType: 0 })),
          courseContent: '<p>好课<script>alert(1)</script></p>',
        },
      }),
    )
    // Seven lessons are sent and two shown, yet the header still counts seven.
    expect(w.find('h3 small').text()).toBe('共 7 讲')
    expect(w.findAll('.outline-item__no').map((n) => n.text())).toEqual(['第1讲', '第2讲'])
    // 2980.5 is cut to the whole yuan and not rounded up to 2981; a price that is no number gives
    // the dash.
    expect(w.findAll('.class-item__price').map((n) => n.text())).toEqual(['￥2980', '￥-'])
    expect(w.find('.class-item__type').text()).toBe('一对一')
    // The empty school drops out, and subject and education keep their order.
    expect(w.findAll('.course-detail__facts span').map((n) => n.text())).toEqual(['数学', '硕士'])
    expect(w.findAll('.course-detail__all')).toHaveLength(2)
    // The course content is shown as HTML, but a script element in it must not reach the page.
    expect(w.find('.rich-text').html()).not.toContain('script')
  })
})
