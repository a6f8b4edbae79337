/** One card per class with the lessons bought, attended and left, all as the service counts them. */
import type { App } from '@/App'
import { ListMixin, type RowMap } from '@/mixins/ListMixin'
import { to } from '@/pages'
import { textsOf } from '@/static/utils/utils'
import { lessonWhen } from '../parts/facts'

export interface ClassStatItem {
  classId: string
  image: string
  className: string
  when: string
  headmasterName: string
  buyCount: string
  usedCount: string
  count: string
}

/**
 * Here the day comes in its own field, so '2026-09-05', '09:00' and '10:30' become '2026-09-05
 * 09:00-10:30'. The three counts are passed on as text and never calculated: count is not buyCount
 * minus usedCount, and the two may differ.
 */
export const toClassStatItem: RowMap<ClassStatItem> = (raw) => {
  const t = textsOf(raw, ['classId', 'image', 'className', 'date', 'startTime', 'endTime', 'headmasterName', 'buyCount', 'usedCount', 'count'])
  return {
    classId: t.classId,
    image: t.image,
    className: t.className,
    when: lessonWhen(t.date, t.startTime, t.endTime),
    headmasterName: t.headmasterName,
    buyCount: t.buyCount,
    usedCount: t.usedCount,
    count: t.count,
  }
}

export default class ClassStatisticsList extends ListMixin<ClassStatItem> {
  constructor(app: App) {
    super(app, { url: { list: 'getClassRecordList' }, map: toClassStatItem })
  }

  /**
   * A refused navigation ends as undefined instead of a rejected promise, so a click handler may
   * ignore the result; a caller cannot tell failure from it.
   */
  openRecords(row: ClassStatItem) {
    return this.host.pages.navigateTo(to('mine/classStatistics/Detail', { classId: row.classId })).catch(() => undefined)
  }
}
