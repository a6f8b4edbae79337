// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import defaultHead from '@/static/images/default_teacher_head.svg'
import CourseCard from './CourseCard.vue'
import { filterCourseType, filterPrice } from './format'
import type { CourseCardCourse } from './types'

/**
 * The second teacher, T2, has an empty image, so any list of two or more also exercises the
 * fallback head.
 */
const teachers = (n: number) => Array.from({ length: n }, (_, i) => ({ teacherId: `T${i + 1}`, teacherImage: i === 1 ? '' : `https://x.test/${i + 1}.png` }))

/**
 * Eight teachers are more than the six heads the card is expected to show, and the fractional
 * price shows that the decimals are dropped.
 */
const course: CourseCardCourse = {
  courseId: 'C1',
  courseName: '初二数学培优',
  courseType: 2,
  subjectName: '数学',
  gradeName: '初二',
  price: 199.9,
  classCourseTeacherResponseList: teachers(8),
}

describe('filterPrice', () => {
  // Fractions are cut toward zero, not rounded: 199.9 gives 199 and -12.5 gives -12. A dash stands
  // for zero or anything without a leading number, yet 0.5 shows "0", so the zero test has to look
  // at the value before it is cut.
  it.each([
    [199.9, '199'],
    ['199.90', '199'],
    [200, '200'],
    ['88元', '88'],
    [0.5, '0'],
    [-12.5, '-12'],
    [0, '-'],
    ['0', '-'],
    ['0.00', '-'],
    ['', '-'],
    ['免费', '-'],
    [null, '-'],
    [undefined, '-'],
    [Number.NaN, '-'],
    [{}, '-'],
  ])('should show %j as %j', (price, shown) => {
    expect(filterPrice(price)).toBe(shown)
  })
})

describe('filterCourseType', () => {
  // The type is matched strictly: the number 2 has a name, the string '2' has none.
  it.each([
    [1, '集体班'],
    [2, '一对一'],
    [3, '一对多'],
    [4, ''],
    ['2', ''],
    [undefined, ''],
  ])('should name %j %j', (type, name) => {
    expect(filterCourseType(type)).toBe(name)
  })
})

describe('CourseCard', () => {
  it('should show the badge, name, labels, six heads and the price when the row is complete', () => {
    const w = mount(CourseCard, { props: { course } })
    // The badge's character 荐 runs straight into the course name, because `text()` joins the text
    // of both elements.
    expect(w.find('.course-card__title').text()).toBe('荐初二数学培优')
    expect(w.findAll('.course-card__label').map((l) => l.text())).toEqual(['一对一', '数学', '初二'])
    const heads = w.findAll('.course-card__head img')
    expect(heads).toHaveLength(6)
    expect(heads[0].attributes('src')).toBe('https://x.test/1.png')
    expect(heads[1].attributes('src')).toBe(defaultHead)
    expect(w.find('.course-card__price').text()).toBe('￥199')
  })

  // A click in the DOM bubbles, so a tap on a head would also reach the card unless it is stopped
  // there. The last two clicks rely on that same bubbling: one lands on the card and one on the
  // name inside it, giving two `tap` events.
  it('should raise only teacherTap when a head is tapped, and tap when the card is tapped', async () => {
    const w = mount(CourseCard, { props: { course } })
    await w.findAll('.course-card__head')[2].trigger('click')
    expect(w.emitted('teacherTap')?.[0]?.[0]).toMatchObject({ teacherId: 'T3' })
    expect(w.emitted('tap')).toBeUndefined()
    await w.find('.course-card').trigger('click')
    await w.find('.course-card__name').trigger('click')
    expect(w.emitted('tap')).toHaveLength(2)
  })

  it('should show empty texts and no heads when the row has missing or mistyped fields', () => {
    // The `never` casts let wrongly typed values past the compiler. The string 'x' matters as a
    // teacher list because it has a length and `v-for` would walk its characters, drawing one head
    // for it.
    const w = mount(CourseCard, {
      props: { course: { courseName: 12 as never, courseType: '2' as never, subjectName: null as never, price: 'abc', classCourseTeacherResponseList: 'x' as never } },
    })
    // Searches the text of the whole card, so a bad value printed in any part of it fails the
    // test.
    expect(w.text()).not.toMatch(/undefined|NaN|null|object/)
    expect(w.findAll('.course-card__label')).toHaveLength(0)
    expect(w.findAll('.course-card__head')).toHaveLength(0)
    expect(w.find('.course-card__price').text()).toBe('￥-')
  })
})
