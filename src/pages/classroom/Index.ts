/** The 课堂 tab: six cards that open the classroom's screens. */
import type { App } from '@/App'
import { Page } from '@/Page'
import { to } from '@/pages'
import menuEvaluate from '@/static/images/classroom_menu_evaluate.svg'
import menuHomework from '@/static/images/classroom_menu_homework.svg'
import menuLive from '@/static/images/classroom_menu_live.svg'
import menuQuery from '@/static/images/classroom_menu_query.svg'
import menuQuestion from '@/static/images/classroom_menu_question.svg'
import menuTimetable from '@/static/images/classroom_menu_timetable.svg'

export interface ClassroomMenuEntry {
  name: string
  link: string
  image: string
}

/**
 * The addresses are built once, when the module loads; the array is read-only and shared, so
 * screens work on copies of it.
 */
export const CLASSROOM_MENU: readonly ClassroomMenuEntry[] = [
  { name: '查看课表', link: to('classroom/schedule/Week'), image: menuTimetable },
  { name: '作业', link: to('classroom/homework/List'), image: menuHomework },
  { name: '课堂评价', link: to('classroom/evaluate/List'), image: menuEvaluate },
  { name: '成绩查询', link: to('classroom/searchScore/List'), image: menuQuery },
  { name: '答疑指导', link: to('classroom/question/List'), image: menuQuestion },
  { name: '直播上课', link: to('livePlayer/searchClass'), image: menuLive },
]

export default class ClassroomIndex extends Page<{ menuList: ClassroomMenuEntry[] }> {
  constructor(app: App) {
    // Each entry is spread into a new object because `menuList` is mutable page state. Copying the
    // array alone would still share the entries, and a write to one would change `CLASSROOM_MENU`.
    super(app, { menuList: CLASSROOM_MENU.map((m) => ({ ...m })) })
  }

  handleMenuItem(entry: ClassroomMenuEntry) {
    // An entry with an empty link ends here with a toast, before any navigation is tried.
    if (!entry.link) return this.$tips.toast('暂未开通')
    // A refused navigation resolves to undefined, so a tap handler that ignores the promise leaves
    // no unhandled rejection.
    return this.host.pages.navigateTo(entry.link).catch(() => undefined)
  }
}
