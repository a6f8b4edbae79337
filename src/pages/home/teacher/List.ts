/*
 * Shows the teacher list and opens a teacher's detail. ListMixin is given the request name and the
 * row mapping, so this class adds just the mapping and the navigation. Raw rows pass through
 * toTeacherItem, and the item it returns is what openDetail takes.
 */
import type { App } from '@/App'
import { pictureOf } from '@/static/utils/picture'
import { textsOf } from '@/static/utils/utils'
import { ListMixin, type RowMap } from '@/mixins/ListMixin'
import type { TeacherRow } from '@/static/contract'
import defaultCourse from '@/static/images/default_course.svg'
import iconFemale from '@/static/images/icon_female.svg'
import iconMale from '@/static/images/icon_male.svg'
import { to } from '@/pages'

export type TeacherItem = Pick<TeacherRow, 'teacherId' | 'teacherName' | 'teachingSubject' | 'graduatedSchool' | 'educationBackground'> & {
  /** The head picture, or the default picture when the teacher has none. */
  picture: string
  sexIcon: { src: string; label: '男' | '女' }
  /** The separator between subject and school shows only when both are there. */
  subjectSeparator: boolean
  schoolSeparator: boolean
}

/**
 * The separators are worked out from the cleaned texts, not from raw, so a null school counts as
 * absent. With subject '' and a school present, subjectSeparator is false and schoolSeparator
 * true.
 */
export const toTeacherItem: RowMap<TeacherItem> = (raw) => {
  const texts = textsOf(raw, ['teacherId', 'teacherName', 'teachingSubject', 'graduatedSchool', 'educationBackground'])
  return {
    ...texts,
    picture: pictureOf(raw.picture, defaultCourse),
    sexIcon: raw.sex === 1 ? { src: iconMale, label: '男' } : { src: iconFemale, label: '女' },
    subjectSeparator: !!texts.teachingSubject && !!texts.graduatedSchool,
    schoolSeparator: !!texts.graduatedSchool,
  }
}

export default class TeacherList extends ListMixin<TeacherItem> {
  constructor(app: App) {
    super(app, { url: { list: 'getTeacherList' }, map: toTeacherItem })
  }

  openDetail(row: TeacherItem) {
    // A rejected navigation is swallowed, so a failed opening does not end as an unhandled
    // rejection.
    this.host.pages.navigateTo(to('home/teacher/Detail', { teacherId: row.teacherId })).catch(() => undefined)
  }
}
