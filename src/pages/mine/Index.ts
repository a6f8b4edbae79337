/** The 我的 tab: the student's card, the account strip and the personal-centre menu, reloaded on every show. */
import type { App } from '@/App'
import { isRecord, textOf } from '@/static/utils/utils'
import { Page } from '@/Page'
import type { StudentRecord } from '@/static/contract'
import mineApply from '@/static/images/mine_apply.svg'
import mineComplaint from '@/static/images/mine_complaint.svg'
import mineDatabase from '@/static/images/mine_database.svg'
import mineGrow from '@/static/images/mine_grow.svg'
import mineOrder from '@/static/images/mine_order.svg'
import mineStatistics from '@/static/images/mine_statistics.svg'
import { to } from '@/pages'
import type { Child } from '@/Session'

export interface MineMenuEntry {
  name: string
  link: string
  image: string
}

interface State {
  studentId: string
  pageData: Partial<StudentRecord>
  menuList: MineMenuEntry[]
  /** The family's students; the switch shows only when there are two or more. */
  children: Child[]
  switchOpen: boolean
  switching: boolean
}

export const MINE_MENU: readonly MineMenuEntry[] = [
  { name: '我的成长', link: to('mine/growUp/List'), image: mineGrow },
  { name: '上课统计', link: to('mine/classStatistics/List'), image: mineStatistics },
  { name: '我的订单', link: to('mine/order/List'), image: mineOrder },
  { name: '我的申请', link: to('mine/apply/Index'), image: mineApply },
  { name: '投诉建议', link: to('mine/complaint/List'), image: mineComplaint },
  { name: '资料库', link: to('mine/database/List'), image: mineDatabase },
]

/** Only the number 1 is male; any other value, the text "1" too, shows the female picture. */
export const isMale = (sex: unknown) => sex === 1

/** The parent tag shows unless the flag is absent, null, 0, "0", false or empty. */
export const isFriendlyParent = (flag: unknown) =>
  !(flag === undefined || flag === null || flag === 0 || flag === '0' || flag === false || flag === '')


export default class MineIndex extends Page<State> {
  constructor(app: App) {
    super(app, {
      studentId: '',
      pageData: {},
      menuList: MINE_MENU.map((m) => ({ ...m })),
      children: [],
      switchOpen: false,
      switching: false,
    })
  }

  onShow() {
    return this.load()
  }

  async load() {
    this.data.studentId = textOf(await this.$db.GetAsync('studentId'))
    this.data.children = await this.app.session.children()
    const res = await this.$api.detailStudent({ studentId: this.data.studentId })
    if (isRecord(res) && isRecord(res.result)) this.data.pageData = res.result as Partial<StudentRecord>
  }

  /** The record has come back at least once; before that the card shows no gender or tag. */
  get hasRecord(): boolean {
    return Object.keys(this.data.pageData).length > 0
  }

  private go(url: string) {
    return this.host.pages.navigateTo(url).catch(() => undefined)
  }

  onNavigationBarButtonTap() {
    return this.go(to('mine/setting/Index'))
  }

  openBankCards() {
    return this.go(to('mine/bankCard/List'))
  }

  get canSwitch(): boolean {
    return this.data.children.length > 1
  }

  openSwitch() {
    if (this.canSwitch) this.data.switchOpen = true
  }

  /** The current student closes the sheet; another one becomes the signed-in student. */
  async chooseChild(studentId: string) {
    if (this.data.switching) return
    this.data.switchOpen = false
    if (studentId === this.data.studentId) return
    this.data.switching = true
    try {
      await this.app.session.switchTo(studentId)
    } finally {
      this.data.switching = false
    }
  }

  openMenu(entry: MineMenuEntry) {
    return this.go(entry.link)
  }

  /** Notifications not yet read in the message centre, counted on its row. */
  get unreadPush(): number {
    return this.app.inbox.unread
  }

  /** The message centre stays reachable here whatever is read; the home bell leads there only while some are unread. */
  openMessageCentre() {
    return this.go(to('mine/push/List'))
  }
}
