/*
 * Checks which addresses from replies may be drawn or fetched. The first table puts raw values
 * through the rule itself, the second puts a good and a bad address through the row maps of the
 * pages, so that a map which passes its field on unchecked fails. The last part holds chat
 * addresses to the narrower rule, which also depends on the service's origin and the file host.
 */
import { describe, expect, it } from 'vitest'
import { headsOf } from '@/components/CourseCard/heads'
import { toCoursePage } from '@/pages/course/Detail'
import { toCourseTeacherItem } from '@/pages/course/rows'
import { toParentingItem } from '@/pages/home/parenting/List'
import { toTeacherItem } from '@/pages/home/teacher/List'
import { toCourseClassItem, toEvaluationItem } from '@/pages/home/teacher/rows'
import { isPictureAddress, isServiceFileAddress, pictureOf } from './picture'

describe('picture addresses from replies', () => {
  it.each([
    ['https://cdn.school.test/a.png', true],
    ['http://cdn.school.test/a.png', true],
    ['  https://cdn.school.test/a.png ', true],
    ['/files/seed/course-1.svg', true],
    ['/files/2026/ab12.png?v=1', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['blob:https://school.test/1', false],
    ['vbscript:msgbox', false],
    ['//evil.test/a.png', false],
    ['/\\evil.test/a.png', false],
    ['/files/../apis/edu/student/login', false],
    ['/apis/edu/student/order/create', false],
    ['files/a.png', false],
    ['a.png', false],
    ['http://', false],
    ['', false],
    [null, false],
    [12, false],
    [['https://cdn.school.test/a.png'], false],
  ])('should let %j be drawn: %s', (value, drawn) => {
    expect(isPictureAddress(value)).toBe(drawn)
    expect(pictureOf(value, 'fallback.svg')).toBe(drawn ? String(value).trim() : 'fallback.svg')
  })

  const bad = 'javascript:alert(1)'
  // Also fills the video address of the poster row, so that only the poster varies there.
  const good = 'https://cdn.school.test/a.png'
  // Every row map that draws a picture from a reply: the rule must be applied to each field.
  it.each<[string, (address: string) => unknown]>([
    ['teacher list', (a) => toTeacherItem({ picture: a }).picture],
    ['teacher evaluation rows', (a) => toEvaluationItem({ studentImage: a }).studentImage],
    ['teacher class rows', (a) => toCourseClassItem({ image: a }).image],
    ['course teachers', (a) => toCourseTeacherItem({ picture: a }).picture],
    ['course pictures', (a) => toCoursePage({ coursePicture: `${a},${a}` }).coursePictureList[1]],
    ['course card heads', (a) => headsOf({ classCourseTeacherResponseList: [{ teacherImage: a }] })[0].src],
    ['parenting pictures', (a) => toParentingItem({ fileType: 1, fileUrl: a }).fileUrl],
    ['parenting posters', (a) => toParentingItem({ fileType: 2, fileUrl: good, img: a }).img],
    ['parenting videos', (a) => toParentingItem({ fileType: 2, fileUrl: a }).fileUrl],
  ])('should draw the fallback for a hostile address in the %s', (_, draw) => {
    // Shows that the map reads this very field; a map that ignored it would pass the next check
    // without applying the rule.
    expect(draw(good)).toBe(good)
    expect(draw(bad)).not.toContain('javascript')
  })
})

describe('media addresses in chat messages', () => {
  // Both are compared with `URL.origin`, so they carry a scheme and host but no path or trailing
  // slash.
  const files = { service: 'https://school.test', fileHost: 'https://cdn.school.test' }
  it.each([
    ['/files/ab12.png', true],
    ['https://school.test/files/ab12.m4a', true],
    ['https://cdn.school.test/2026/ab12.png', true],
    ['https://probe.invalid/track.png', false],
    ['https://school.test/apis/edu/student/logout', false],
    ['https://school.test.probe.invalid/files/a.png', false],
    ['https://user:pw@school.test/files/a.png', false],
    ['http://school.test/files/a.png', false],
    ['//probe.invalid/files/a.png', false],
    ['javascript:alert(1)', false],
    ['/apis/x', false],
  ])('should fetch %j: %s', (value, fetched) => {
    expect(isServiceFileAddress(value, files)).toBe(fetched)
  })

  it('should take no file host when none is configured', () => {
    expect(isServiceFileAddress('https://cdn.school.test/a.png', { service: 'https://school.test', fileHost: '' })).toBe(false)
  })
})
