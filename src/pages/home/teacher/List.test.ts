import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../../test/host'
import defaultCourse from '@/static/images/default_course.svg'
import iconFemale from '@/static/images/icon_female.svg'
import iconMale from '@/static/images/icon_male.svg'
import TeacherList from './List'

const { app, host } = createTestApp()
const page = new TeacherList(app)

describe('teacher list', () => {
  it.each([
    ['数学', '浙江大学', true, true],
    ['', '浙江大学', false, true],
    ['数学', '', false, false],
    ['', '', false, false],
  ])('should draw the separators of subject %j and school %j as %s and %s', (teachingSubject, graduatedSchool, first, second) => {
    const row = { teachingSubject, graduatedSchool, educationBackground: '硕士' } as never
    expect([page.subjectSeparator(row), page.schoolSeparator(row)]).toEqual([first, second])
  })

  it.each([
    [1, iconMale],
    [2, iconFemale],
    [0, iconFemale],
    ['1', iconFemale],
  ])('should picture sex %j', (sex, icon) => {
    expect(page.sexIcon({ sex } as never).src).toBe(icon)
  })

  it('should fall back to the default picture and open the detail from 详细信息', () => {
    expect(page.pictureOf({ picture: '' } as never)).toBe(defaultCourse)
    page.openDetail({ teacherId: 'T4' } as never)
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/home/teacher/Detail?teacherId=T4' }])
  })
})
