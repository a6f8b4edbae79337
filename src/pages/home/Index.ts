/**
 * The home tab: unpaid-order reminder, carousel, menu, latest activity, hot courses and parenting articles, all
 * asked for again on every show and pull-down; and the app's push notification listeners.
 */
import { markRaw } from 'vue'
import type { App } from '@/App'
import { type CourseCardCourse, type CourseCardTeacher } from '@/components/CourseCard'
import { pictureOf, pictureOrNone } from '@/static/utils/picture'
import { isRecord, textOf } from '@/static/utils/utils'
import type { PushMessage } from '@/host/types'
import { rowsOf } from '@/mixins/Pager'
import { Page } from '@/Page'
import bannerClassroom from '@/static/images/banner_classroom.svg'
import bannerDemo from '@/static/images/banner_demo.svg'
import bannerTeachers from '@/static/images/banner_teachers.svg'
import defaultCourse from '@/static/images/default_course.svg'
import menuActivity from '@/static/images/home_menu_activity.svg'
import menuBrand from '@/static/images/home_menu_brand.svg'
import menuParenting from '@/static/images/home_menu_parenting.svg'
import menuTeacher from '@/static/images/home_menu_teacher.svg'
import { to } from '@/pages'
import { Today } from './today/Today'

export interface MenuEntry {
  name: string
  link: string
  isExternal: boolean
  image: string
}

export interface ActivityData {
  activityId?: string
  name?: string
}

export interface ParentingItem {
  parentingExperienceId?: string
  /** 1 picture, 2 video. */
  fileType?: number
  fileUrl?: string
  img?: string
  description?: string
}

/** The controls of one video player, handed over by the view that draws it. */
export interface VideoContext {
  play(): void
  stop(): void
  requestFullScreen(): void
}

interface State {
  studentId: string
  searchValue: string
  bannerList: string[]
  menuList: MenuEntry[]
  payOrderCount: number
  activityData: ActivityData
  courseList: CourseCardCourse[]
  parentingList: ParentingItem[]
  videoContext: VideoContext | null
  /** Players inside the page stay hidden: playback is full-screen only. */
  videoPlay: boolean
  /** The first series of loads has come back; until then the sections show placeholders. */
  loaded: boolean
}

export const MENU: readonly MenuEntry[] = [
  { name: '我的订单', link: to('mine/order/List'), isExternal: false, image: menuBrand },
  { name: '最新活动', link: to('home/activity/List'), isExternal: false, image: menuActivity },
  { name: '教师风采', link: to('home/teacher/List'), isExternal: false, image: menuTeacher },
  { name: '育儿心得', link: to('home/parenting/List'), isExternal: false, image: menuParenting },
]

export const PUSH_LIST = to('mine/push/List')
export const COURSE_LIST = to('course/List')
const HOME_ROWS = { index: 1, size: 5 }


/** A count as the reminder shows it: a whole number of at least 0, whatever the reply holds. */
function countOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The rows of a list reply, or null when it has none to show (the rows shown before then stay). */
function shownRows<T>(res: unknown): T[] | null {
  // the home tab shows a few rows of each list: no more than it asked for, whatever the reply holds
  const rows = rowsOf<T>(res).slice(0, HOME_ROWS.size)
  return rows.length ? rows : null
}

/** The article's picture, or its video and poster, as the address rule lets them be drawn. */
function withSafePictures(item: ParentingItem): ParentingItem {
  const img = pictureOrNone(item.img)
  return { ...item, img, fileUrl: item.fileType === 1 ? pictureOf(item.fileUrl, defaultCourse) : pictureOrNone(item.fileUrl) }
}

export default class HomeIndex extends Page<State> {
  private players = new Map<string, VideoContext>()
  private pushOff: (() => void)[] = []
  /** Asked for once the sections above have come back, so that it holds none of them up. */
  readonly today: Today

  constructor(app: App) {
    super(app, {
      studentId: '',
      searchValue: '',
      bannerList: [bannerDemo, bannerTeachers, bannerClassroom],
      menuList: MENU.map((m) => ({ ...m })),
      payOrderCount: 0,
      activityData: {},
      courseList: [],
      parentingList: [],
      videoContext: null,
      videoPlay: false,
      loaded: false,
    })
    this.today = new Today(app)
  }

  private countAsked = 0

  onShow() {
    const loads = this.loadAll()
    void loads.then(() => this.today.load(this.data.studentId))
    this.listenPush()
    return loads
  }

  async onPullDownRefresh() {
    await this.loadAll()
    this.stopPullDownRefresh()
    this.host.pages.hideNavLoading()
    void this.today.load(this.data.studentId)
  }

  onUnload() {
    for (const off of this.pushOff) off()
    this.pushOff = []
    this.data.videoContext?.stop()
  }

  /** The five loads, each after the one before; a failed one leaves its field as it was. */
  async loadAll() {
    await this._getStudentId()
    await this._queryPayOrderCount()
    await this._getActivityFirstItem()
    await this._queryCourse()
    await this._getParentingExperienceList()
    this.data.loaded = true
  }

  async _getStudentId() {
    this.data.studentId = textOf(await this.$db.GetAsync('studentId'))
  }

  async _queryPayOrderCount() {
    // Each showing asks again; the answer of an earlier showing that comes late (from before a payment) is stale.
    const ask = ++this.countAsked
    const res = await this.$api.queryPayOrderCount({ studentId: this.data.studentId })
    if (ask !== this.countAsked) return
    if (isRecord(res) && isRecord(res.result)) this.data.payOrderCount = countOf(res.result.unpaidCount)
  }

  async _getActivityFirstItem() {
    const res = await this.$api.getActivityFirstItem({})
    if (isRecord(res) && isRecord(res.result)) this.data.activityData = res.result as ActivityData
  }

  async _queryCourse() {
    const rows = shownRows<CourseCardCourse>(await this.$api.queryCourse({ ...HOME_ROWS }))
    if (rows) this.data.courseList = rows
  }

  async _getParentingExperienceList() {
    const rows = shownRows<ParentingItem>(await this.$api.getParentingExperienceList({ ...HOME_ROWS }))
    if (rows) this.data.parentingList = rows.map(withSafePictures)
  }

  /** Taps lead to other screens; a target the catalogue does not know is refused by the host and nothing happens. */
  private go(url: string) {
    return this.host.pages.navigateTo(url).catch(() => undefined)
  }

  openSearch() {
    return this.go(COURSE_LIST)
  }

  /** The bell's dot: notifications not yet read in the message centre. */
  get unreadPush(): number {
    return this.app.inbox.unread
  }

  /** While the dot shows, the bell leads to what it announces; otherwise to the school's notices. */
  openNotices() {
    return this.go(this.unreadPush > 0 ? PUSH_LIST : to('home/message/List'))
  }

  openOrders() {
    return this.go(to('mine/order/List'))
  }

  openMenu(entry: MenuEntry) {
    if (!entry.link) return this.$tips.toast('暂未开通')
    if (entry.isExternal) return this.go(to('webView/Index', { url: entry.link }))
    return this.go(entry.link)
  }

  /** Before an activity has come back there is nothing to open. */
  openActivity() {
    const id = textOf(this.data.activityData.activityId)
    if (!id) return
    return this.go(to('home/activity/Detail', { activityId: id }))
  }

  openCourseList() {
    return this.go(COURSE_LIST)
  }

  openCourse(course: CourseCardCourse) {
    const id = textOf(course.courseId)
    if (id) return this.go(to('course/Detail', { courseId: id }))
  }

  openTeacher(teacher: CourseCardTeacher) {
    const id = textOf(teacher.teacherId)
    if (id) return this.go(to('home/teacher/Detail', { teacherId: id }))
  }

  openParentingList() {
    return this.go(to('home/parenting/List'))
  }

  playerId(item: ParentingItem): string {
    return 'myVideo' + textOf(item.parentingExperienceId)
  }

  /** The view hands over the controls of each player it draws, and takes them back when it removes the player. */
  registerPlayer(id: string, ctx: VideoContext | null) {
    if (ctx) this.players.set(id, ctx)
    else this.players.delete(id)
  }

  playVideo(item: ParentingItem) {
    const ctx = this.players.get(this.playerId(item))
    if (!ctx) return
    this.data.videoContext = markRaw(ctx)
    ctx.play()
    ctx.requestFullScreen()
  }

  /** Leaving full screen ends the playback, so at most one video plays, and only in full screen. */
  onFullScreenChange(fullScreen: boolean) {
    if (!fullScreen) this.data.videoContext?.stop()
  }

  /** Listeners live with the tab; showing it again replaces them rather than adding more. */
  listenPush() {
    for (const off of this.pushOff) off()
    this.pushOff = [
      this.host.push.onClick(() => void this.openMessageCentre()),
      this.host.push.onReceive((msg) => void this.onPushMessage(msg)),
    ]
  }

  /** A notification kept for the device while the app was closed waits in the message centre instead. */
  async onPushMessage(msg: PushMessage | null | undefined) {
    if (msg?.missed) return
    const content = msg?.content
    if (typeof content !== 'string' || content === '') return
    const title = typeof msg?.title === 'string' && msg.title.trim() !== '' ? msg.title : '温馨提示'
    const answer = await this.$tips.confirm(content, title).catch(() => null)
    if (answer === 'ok') await this.openMessageCentre()
  }

  /** Several notifications confirmed in turn lead to one message centre: none is opened over itself. */
  private openMessageCentre() {
    const stack = this.host.pages.stack()
    if ('/' + stack[stack.length - 1]?.path === PUSH_LIST) return
    return this.go(PUSH_LIST)
  }
}
