import type { App } from '@/App'
import { ListMixin } from '@/mixins/ListMixin'
import type { ClassRow } from '@/static/contract'

export default class ClassList extends ListMixin<ClassRow> {
  constructor(app: App) {
    super(app, { url: { list: 'queryCourseClassList' } })
  }
}
