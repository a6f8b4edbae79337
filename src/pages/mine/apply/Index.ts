/** 我的申请: the student's leave, class-change and make-up applications under three tabs, and the way to file one. */
import type { App } from '@/App'
import { Pager, type PagerState } from '@/mixins/Pager'
import { Page } from '@/Page'
import { to, type ScreenPath } from '@/pages'
import type { ApplyKind, OperationName } from '@/static/contract'
import { textOf } from '@/static/utils/utils'
import { toAdjustCourseItem, toLeaveItem, toMakeUpItem, type ApplicationItem, type LeaveItem } from './rows'
import { withdrawApplication } from './withdraw'

/**
 * The type doubles as the key of the tab's pager and as the value tabIndex takes while the tab is
 * up.
 */
export interface Tab {
  name: string
  type: ApplyKind
  active: boolean
}

export interface PickerOption {
  label: string
  value: string
}

interface State {
  studentId: string
  tabList: Tab[]
  tabIndex: ApplyKind
  typeOptions: PickerOption[]
  typePickerShow: boolean
  leaveData: PagerState<LeaveItem>
  adjustCourseData: PagerState<ApplicationItem>
  makeupData: PagerState<ApplicationItem>
  /** The application being taken back, while that runs: its button is busy and the others wait. */
  withdrawing: string
}

const PAGE_SIZE = 10

/**
 * Keyed by the text values of typeOptions. A value without an entry, such as "4", makes chooseType
 * close the picker and go nowhere.
 */
const FILING: Readonly<Record<string, ScreenPath>> = {
  '1': 'mine/apply/leave/Index',
  '2': 'mine/apply/adjustCourse/Index',
  '3': 'mine/apply/makeUp/Index',
}

/**
 * Builds new objects on each call, so the three lists never share rows or a page index.
 */
const emptyList = <Row>(): PagerState<Row> => ({ list: [], paging: { index: 1, size: PAGE_SIZE }, loaded: false, mayHaveMore: false })

export default class ApplyIndex extends Page<State> {
  /**
   * One pager per kind, each bound to its own part of the page data, so refreshing one list leaves
   * the rows of the others alone.
   */
  private readonly pagers: Record<ApplyKind, Pager<unknown>>

  constructor(app: App) {
    super(app, {
      studentId: '',
      tabList: [
        { name: '请假', type: 1, active: true },
        { name: '调课', type: 2, active: false },
        { name: '补课', type: 3, active: false },
      ],
      tabIndex: 1,
      typeOptions: [
        { label: '请假', value: '1' },
        { label: '调课', value: '2' },
        { label: '补课', value: '3' },
      ],
      typePickerShow: false,
      leaveData: emptyList(),
      adjustCourseData: emptyList(),
      makeupData: emptyList(),
      withdrawing: '',
    })
    const pager = <Row>(state: () => PagerState<Row>, op: OperationName & ('getLeaveList' | 'getAdjustClassList' | 'getMakeUpClassList'), map: (raw: Record<string, unknown>) => Row) =>
      new Pager<Row>(state, PAGE_SIZE, {
        fetch: () => this.$api[op]({ studentId: this.data.studentId, index: state().paging.index, size: state().paging.size }),
        map,
      }) as Pager<unknown>
    this.pagers = {
      1: pager(() => this.data.leaveData, 'getLeaveList', toLeaveItem),
      2: pager(() => this.data.adjustCourseData, 'getAdjustClassList', toAdjustCourseItem),
      3: pager(() => this.data.makeupData, 'getMakeUpClassList', toMakeUpItem),
    }
  }

  /**
   * The leave list is asked again on every show, and so is the list of the tab that is up: a request filed from
   * the 调课 or 补课 tab shows there at once. The lists under other tabs reload when their tab is tapped.
   */
  async onShow() {
    // This has to finish before any refresh, since each request takes the student id from the page
    // data.
    this.data.studentId = textOf(await this.$db.GetAsync('studentId'))
    // Read after the await, so a tab tapped while the id was being fetched counts as the one that
    // is up.
    const up = this.data.tabIndex
    await Promise.all([this.refresh(1), up === 1 ? undefined : this.refresh(up)])
  }

  tabTap(type: ApplyKind) {
    // The active flags and tabIndex state the same choice twice and must change together: the
    // flags mark the tab, while onShow goes by tabIndex.
    for (const tab of this.data.tabList) tab.active = tab.type === type
    this.data.tabIndex = type
    return this.refresh(type)
  }

  private async refresh(type: ApplyKind) {
    // A falsy result from first() ends here, leaving the pull-down and navigation loading
    // indicators untouched.
    if (!(await this.pagers[type].first())) return
    this.stopPullDownRefresh()
    this.host.pages.hideNavLoading()
  }

  onNavigationBarButtonTap() {
    this.data.typePickerShow = true
  }

  closeTypePicker() {
    this.data.typePickerShow = false
  }

  chooseType(value: string) {
    this.data.typePickerShow = false
    const path = FILING[value]
    // A refused navigation is swallowed and resolves to undefined, so callers need no error
    // handling.
    if (path) return this.host.pages.navigateTo(to(path)).catch(() => undefined)
  }

  /** "撤回" on a pending application: the list is asked again whatever the answer, since a refusal means it changed. */
  async withdraw(type: ApplyKind, row: ApplicationItem) {
    if (this.data.withdrawing) return
    this.data.withdrawing = row.id
    try {
      await withdrawApplication(this, row.id)
    } finally {
      this.data.withdrawing = ''
    }
    await this.refresh(type)
  }

  /**
   * A query carries only text, so the row's underlying record travels as JSON and the detail
   * screen has to parse it.
   */
  openLeave(row: LeaveItem) {
    return this.host.pages.navigateTo(to('mine/apply/leave/Detail', { data: JSON.stringify(row.record) })).catch(() => undefined)
  }
}
