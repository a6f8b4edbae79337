// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, settle } from '../../../../test/host'
import TeacherList from './List'
import View from './List.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('teacher list view', () => {
  it('should draw separators only between present facts, and open the detail only from 详细信息', async () => {
    const { app, host } = createTestApp()
    // The three rows cover both facts present, no subject, and no school, in that order; the
    // expected separator counts below rely on it.
    host.reply('getTeacherList', ok({
      result: [
        { teacherId: 'T1', teacherName: '王思远', sex: 1, teachingSubject: '数学', graduatedSchool: '浙江大学', educationBackground: '硕士' },
        { teacherId: 'T2', teacherName: '何雅', sex: 2, teachingSubject: '', graduatedSchool: '浙江大学', educationBackground: '' },
        { teacherId: 'T3', teacherName: '周婷', sex: 2, teachingSubject: '数学', graduatedSchool: '', educationBackground: '本科' },
      ],
    }))
    const model = new TeacherList(app)
    // The promise is not awaited here; settle lets the load finish, so the rows exist before the
    // view is mounted.
    void model.onLoad({})
    await settle()
    const w = mount(View, { props: { model } })
    const rows = w.findAll('.teacher-list__row')
    // T1 has subject and school, so both separators show. T2 has a school only, which leaves the
    // second one, and T3 without a school has none.
    expect(rows.map((r) => r.findAll('.teacher-list__sep').length)).toEqual([2, 1, 0])
    expect(rows[0].find('.teacher-list__name img').attributes('alt')).toBe('男')
    // Clicks on the row and on the name must leave the navigation list empty, which proves that
    // the later entry comes from the 详细信息 element alone.
    await rows[0].trigger('click')
    await rows[0].find('.teacher-list__name').trigger('click')
    expect(host.navigations).toEqual([])
    await rows[2].find('.teacher-list__more').trigger('click')
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/home/teacher/Detail?teacherId=T3' }])
  })
})
