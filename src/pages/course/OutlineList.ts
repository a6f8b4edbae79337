/*
 * Loads the whole outline of the course named in the query and gives each lesson its texts through
 * withOutlineTexts.
 */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import { recordsOf } from '@/static/utils/utils'
import { withOutlineTexts, type OutlineLesson } from './outline'

export default class OutlineList extends Page<{ courseId: string; list: OutlineLesson[]; loaded: boolean }> {
  constructor(app: App) {
    super(app, { courseId: '', list: [], loaded: false })
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    this.data.courseId = query.courseId ?? ''
    if (!this.data.courseId) {
      this.data.loaded = true
      return
    }
    return this._queryCourseOutline()
  }

  async _queryCourseOutline() {
    this.host.pages.showNavLoading()
    try {
      const res = await this.$api.queryCourseOutline({ courseId: this.data.courseId })
      const lessons = recordsOf(res?.result)
      // A reply without lessons leaves the list as it was.
      if (lessons.length) this.data.list = lessons.map(withOutlineTexts)
    } finally {
      // Set after a failure too, so the page does not stay in its loading state.
      this.data.loaded = true
      this.host.pages.hideNavLoading()
    }
  }
}
