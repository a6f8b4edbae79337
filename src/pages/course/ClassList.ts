/*
 * Lists course classes by giving the shared list mixin an endpoint and a row conversion.
 */
import type { App } from '@/App'
import { ListMixin } from '@/mixins/ListMixin'
import { toClassItem, type ClassItem } from './rows'

export default class ClassList extends ListMixin<ClassItem> {
  constructor(app: App) {
    super(app, { url: { list: 'queryCourseClassList' }, map: toClassItem })
  }
}
