import type { App } from '@/App'
import { textOf } from '@/static/utils/utils'
import { ListMixin } from '@/mixins/ListMixin'
import type { TeacherRow } from '@/static/contract'
import defaultCourse from '@/static/images/default_course.svg'
import iconFemale from '@/static/images/icon_female.svg'
import iconMale from '@/static/images/icon_male.svg'
import { to } from '@/pages'

export default class TeacherList extends ListMixin<TeacherRow> {
  constructor(app: App) {
    super(app, { url: { list: 'getTeacherList' } })
  }

  pictureOf(row: TeacherRow): string {
    return textOf(row.picture) || defaultCourse
  }

  sexIcon(row: TeacherRow): { src: string; label: string } {
    return row.sex === 1 ? { src: iconMale, label: '男' } : { src: iconFemale, label: '女' }
  }

  /** The separator between subject and school shows only when both are there. */
  subjectSeparator(row: TeacherRow): boolean {
    return !!textOf(row.teachingSubject) && !!textOf(row.graduatedSchool)
  }

  schoolSeparator(row: TeacherRow): boolean {
    return !!textOf(row.graduatedSchool)
  }

  openDetail(row: TeacherRow) {
    this.host.pages.navigateTo(to('home/teacher/Detail', { teacherId: textOf(row.teacherId) })).catch(() => undefined)
  }
}
