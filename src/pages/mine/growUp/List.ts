/** The teachers' comments on the student's lessons for a period and, when one is chosen in the drawer, a class. */
import type { App } from '@/App'
import { PeriodListMixin } from '@/components/DateRange'
import type { RowMap } from '@/mixins/ListMixin'
import { isRecord, recordsOf, textsOf } from '@/static/utils/utils'
import { lessonWhen } from '../parts/facts'

export interface GrowUpItem {
  key: string
  className: string
  when: string
  teacherName: string
  teacherComments: string
}

export const toGrowUpItem: RowMap<GrowUpItem> = (raw) => {
  const t = textsOf(raw, ['studentSchedulingId', 'className', 'date', 'startTime', 'endTime', 'teacherName', 'teacherComments'])
  return { key: t.studentSchedulingId, className: t.className, when: lessonWhen(t.date, t.startTime, t.endTime), teacherName: t.teacherName, teacherComments: t.teacherComments }
}

export interface ClassChoice {
  classId: string
  className: string
  uploaderName: string
  active: boolean
}

export interface GrowUpExtra {
  classList: ClassChoice[]
  isFold: boolean
  drawerShow: boolean
}

const FIRST_PAGE = { index: 1, size: 10 }

export default class GrowUpList extends PeriodListMixin<GrowUpItem, GrowUpExtra> {
  /** The class list is asked once; a second tap while it is on its way waits for the same answer. */
  private classesAsked: Promise<void> | null = null

  constructor(app: App) {
    super(app, {
      url: { list: 'queryGrowUp' },
      map: toGrowUpItem,
      queryParams: { classId: '' },
      classList: [],
      isFold: false,
      drawerShow: false,
    })
  }

  async onNavigationBarButtonTap() {
    if (!this.data.classList.length) await (this.classesAsked ??= this._queryStudentClass())
    this.data.drawerShow = true
  }

  async _queryStudentClass() {
    try {
      const res = await this.$api.queryStudentClass({ studentId: this.data.studentId ?? '' })
      const rows = recordsOf(isRecord(res) ? res.result : undefined)
      if (rows.length) this.data.classList = rows.map((r) => ({ ...textsOf(r, ['classId', 'className', 'uploaderName']), active: false }))
    } finally {
      this.classesAsked = null
    }
  }

  toggleFold() {
    this.data.isFold = !this.data.isFold
  }

  /** Chosen at once for every later load, even when the drawer is closed without "确定". */
  chooseClass(choice: ClassChoice) {
    for (const c of this.data.classList) c.active = c === choice
    this.data.queryParams.classId = choice.classId
  }

  closeDrawer() {
    this.data.drawerShow = false
  }

  reset() {
    for (const c of this.data.classList) c.active = false
    this.data.queryParams.classId = ''
    return this.confirm()
  }

  confirm() {
    this.closeDrawer()
    return this.reload(FIRST_PAGE)
  }
}
