// The screens the fault journeys open, how a user reaches each from the home tab and what each asks the service.
// A new screen joins by one entry here: every kind of broken reply is then tried on it.
import type { Locator, Page } from 'playwright-core'
import type { OperationName } from '../../src/static/contract'
import { openTab, screen, waitForScreen } from '../steps'

export interface FaultScreen {
  /** The screen's page path. */
  path: string
  /** What the screen asks for when it opens. */
  ops: OperationName[]
  /** Gets, with the real replies, to the screen the last tap is made on; starts on the home tab. */
  reach?: (page: Page) => Promise<void>
  /** The tap that opens the screen; its replies, and those of the way back, are the broken ones. */
  enter: (page: Page) => Promise<void>
  /** Text typed into a field of the screen, then `send` tapped: what was typed must stay. */
  typed?: { placeholder: string; text: string; send: string }
  /**
   * Why an empty answer of the service (no payload, fields missing) may leave this screen without a word: only
   * for screens meant to show nothing then.
   */
  blankWhenEmpty?: string
  /** Further taps on the open screen that ask the service more (tabs, actions); they may find nothing to tap. */
  more?: (screen: Locator) => Promise<void>
}

const home = (page: Page) => screen(page, 'pages/home/Index')
const menu = (page: Page, name: string) => home(page).getByRole('navigation', { name: '常用功能' }).getByRole('button', { name }).click()
/** Taps the first of `rows` once the list shows it. */
async function first(page: Page, path: string, rows: string) {
  const s = await waitForScreen(page, path)
  await s.locator(rows).first().click()
}
/** Taps `name` if the screen shows it now; broken replies may have left nothing to tap. */
async function tapIfThere(target: Locator) {
  if (await target.count()) await target.first().click({ timeout: 2000 }).catch(() => undefined)
}

export const SCREENS: FaultScreen[] = [
  {
    path: 'pages/home/Index',
    ops: ['queryPayOrderCount', 'getActivityFirstItem', 'queryCourse', 'getParentingExperienceList'],
    reach: (page) => openTab(page, '我的'),
    enter: (page) => openTab(page, '首页'),
  },
  { path: 'pages/mine/Index', ops: ['detailStudent'], enter: (page) => openTab(page, '我的') },
  { path: 'pages/home/activity/List', ops: ['getActivityList'], enter: (page) => menu(page, '最新活动') },
  {
    path: 'pages/home/activity/Detail',
    ops: ['getActivityDetail'],
    reach: (page) => menu(page, '最新活动'),
    enter: (page) => first(page, 'pages/home/activity/List', '.activity-list__row'),
    blankWhenEmpty: 'the activity detail has no text of its own for an activity without name, time or content',
  },
  { path: 'pages/home/message/List', ops: ['getNoticeList'], enter: (page) => home(page).getByRole('button', { name: '通知' }).click() },
  {
    path: 'pages/home/message/Detail',
    ops: ['getNoticeDetail'],
    reach: (page) => home(page).getByRole('button', { name: '通知' }).click(),
    enter: (page) => first(page, 'pages/home/message/List', '.message-list__row'),
  },
  {
    path: 'pages/home/parenting/List',
    ops: ['getParentingExperienceList'],
    enter: (page) => menu(page, '育儿心得'),
    blankWhenEmpty: 'the parenting list draws no empty view: with no rows it shows the page background',
  },
  { path: 'pages/home/teacher/List', ops: ['getTeacherList'], enter: (page) => menu(page, '教师风采') },
  {
    path: 'pages/home/teacher/Detail',
    ops: ['getTeacherBaseInfo', 'getTeacherIntro', 'getTeacherEvaluation', 'getTeacherCourse'],
    reach: (page) => menu(page, '教师风采'),
    enter: (page) => first(page, 'pages/home/teacher/List', '.teacher-list__row button:has-text("详细信息")'),
    more: async (s) => {
      await tapIfThere(s.getByRole('tab', { name: '评价' }))
      await tapIfThere(s.getByRole('tab', { name: '课程班级' }))
    },
  },
  {
    path: 'pages/course/List',
    ops: ['queryCourse', 'queryGrade', 'querySubject'],
    enter: (page) => home(page).getByRole('button', { name: '课程搜索' }).click(),
  },
  {
    path: 'pages/course/Detail',
    ops: ['detailCourse'],
    reach: (page) => home(page).getByRole('button', { name: '课程搜索' }).click(),
    enter: (page) => first(page, 'pages/course/List', '.course-card'),
  },
  {
    path: 'pages/course/OutlineList',
    ops: ['queryCourseOutline'],
    reach: async (page) => {
      await home(page).getByRole('button', { name: '课程搜索' }).click()
      await first(page, 'pages/course/List', '.course-card')
    },
    enter: async (page) => {
      const detail = await waitForScreen(page, 'pages/course/Detail')
      await detail.locator('.course-detail__section', { hasText: '课程大纲' }).getByRole('button', { name: '查看全部' }).click()
    },
  },
  {
    path: 'pages/course/ClassList',
    ops: ['queryCourseClassList'],
    reach: async (page) => {
      await home(page).getByRole('button', { name: '课程搜索' }).click()
      await first(page, 'pages/course/List', '.course-card')
    },
    enter: async (page) => {
      const detail = await waitForScreen(page, 'pages/course/Detail')
      await detail.locator('.course-detail__section', { hasText: '报读班级' }).getByRole('button', { name: '查看全部' }).click()
    },
  },
  {
    path: 'pages/mine/order/List',
    ops: ['getOrderList', 'createOrder'],
    enter: (page) => menu(page, '我的订单'),
    more: async (s) => {
      await tapIfThere(s.getByRole('button', { name: '去支付' }))
      await tapIfThere(s.page().locator('.order-pay').getByRole('button', { name: '支付' }))
      await s.page().waitForTimeout(800)
      await tapIfThere(s.page().locator('.order-pay').getByRole('button', { name: '取消' }))
    },
  },
  {
    path: 'pages/mine/setting/ChangePhone',
    ops: ['detailStudent', 'getCode'],
    reach: async (page) => {
      await openTab(page, '我的')
      await (await waitForScreen(page, 'pages/mine/Index')).getByRole('button', { name: '设置' }).first().click()
    },
    enter: async (page) => (await waitForScreen(page, 'pages/mine/setting/Index')).getByRole('button', { name: '账号安全' }).click(),
    typed: { placeholder: '请输入新手机号码', text: '13700137000', send: '获取验证码' },
  },
  // The classroom, 我的 and chat screens join here as they land.
]
