/** The student's classes, each opening its files. */
import type { App } from '@/App'
import { ListMixin, type RowMap } from '@/mixins/ListMixin'
import { to } from '@/pages'
import type { StudentClassRow } from '@/static/contract'
import { textsOf } from '@/static/utils/utils'

export type StudentClassItem = Pick<StudentClassRow, 'classId' | 'className' | 'uploaderName'>

export const toStudentClassItem: RowMap<StudentClassItem> = (raw) => textsOf(raw, ['classId', 'className', 'uploaderName'])

export default class DatabaseList extends ListMixin<StudentClassItem> {
  constructor(app: App) {
    super(app, { url: { list: 'queryStudentClass' }, map: toStudentClassItem })
  }

  /**
   * Just the classId travels in the address, and the files screen puts it into its own list
   * request. A failed navigation resolves to undefined, so a tap handler that does not await this
   * gets no unhandled rejection.
   */
  openFiles(row: StudentClassItem) {
    return this.host.pages.navigateTo(to('mine/database/Detail', { classId: row.classId })).catch(() => undefined)
  }
}
