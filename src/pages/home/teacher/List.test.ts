/*
 * Checks how a raw teacher row becomes a list item, including faulty values, and that opening the
 * item leads to the detail address. The row tests call toTeacherItem directly; only the last one
 * needs an app and a host.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../../test/host'
import defaultCourse from '@/static/images/default_course.svg'
import iconFemale from '@/static/images/icon_female.svg'
import iconMale from '@/static/images/icon_male.svg'
import TeacherList, { toTeacherItem } from './List'

describe('teacher list', () => {
  // The second separator follows the school alone, the first needs subject and school. In the last
  // case the number 7 counts as a school because it is turned into text, while null becomes an
  // empty subject.
  it.each([
    ['数学', '浙江大学', true, true],
    ['', '浙江大学', false, true],
    ['数学', '', false, false],
    ['', '', false, false],
    [null, 7, false, true],
  ])('should draw the separators of subject %j and school %j as %s and %s', (teachingSubject, graduatedSchool, first, second) => {
    const row = toTeacherItem({ teachingSubject, graduatedSchool, educationBackground: '硕士' })
    expect([row.subjectSeparator, row.schoolSeparator]).toEqual([first, second])
  })

  // Only the number 1 gives the male icon: the text '1' and 0 both fall to the female one.
  it.each([
    [1, iconMale],
    [2, iconFemale],
    [0, iconFemale],
    ['1', iconFemale],
  ])('should picture sex %j', (sex, icon) => {
    expect(toTeacherItem({ sex }).sexIcon.src).toBe(icon)
  })

  it('should fill every text of a faulty row, fall back to the default picture and open the detail from 详细信息', () => {
    const { app, host } = createTestApp()
    const row = toTeacherItem({ teacherId: 4, teacherName: null, picture: '' })
    expect(row).toMatchObject({ teacherId: '4', teacherName: '', teachingSubject: '', picture: defaultCourse })
    new TeacherList(app).openDetail(row)
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/home/teacher/Detail?teacherId=4' }])
  })
})
