/** The attended lessons of one class, with their length. */
import type { App } from '@/App'
import { ListMixin, type RowMap } from '@/mixins/ListMixin'
import { textsOf } from '@/static/utils/utils'
import { lessonWhen } from '../parts/facts'

export interface LessonRecordItem {
  key: string
  image: string
  courseName: string
  when: string
  teacherName: string
  duration: string
}

/**
 * The date argument stays empty because startTime already carries the day: '2026-09-05 09:00' and
 * '10:30' joined by '~' read '2026-09-05 09:00~10:30'.
 */
export const toLessonRecordItem: RowMap<LessonRecordItem> = (raw) => {
  const t = textsOf(raw, ['studentSchedulingId', 'image', 'courseName', 'startTime', 'endTime', 'teacherName', 'duration'])
  return {
    key: t.studentSchedulingId,
    image: t.image,
    courseName: t.courseName,
    when: lessonWhen('', t.startTime, t.endTime, '~'),
    teacherName: t.teacherName,
    duration: t.duration,
  }
}

/**
 * The query given to onLoad goes out with the list request: opened with classId K1, the page asks
 * for K1 plus studentId, index 1 and size 10.
 */
export default class ClassStatisticsDetail extends ListMixin<LessonRecordItem> {
  constructor(app: App) {
    super(app, { url: { list: 'getClassRecordDetail' }, map: toLessonRecordItem })
  }
}
