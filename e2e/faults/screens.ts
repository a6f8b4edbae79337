// The screens the fault journeys open, how a user reaches each from the home tab and what each asks the service.
// A new screen joins by one entry in one of the groups, each run by a shard (`e2e/faults.*.e2e.ts`): every kind of
// broken reply is then tried on it.
import { openTab, waitForScreen } from '../steps'
import { first, home, menu, tapIfThere, type FaultScreen } from './reach'

export type { FaultScreen } from './reach'
export { APPLY_SCREENS } from './screens.apply'
export { CHAT_SCREENS } from './screens.chat'
export { CLASSROOM_SCREENS } from './screens.classroom'
export { MINE_SCREENS } from './screens.mine'

/** The home tab, 我的 and the school's content behind the home tab. */
export const HOME_SCREENS: FaultScreen[] = [
  {
    path: 'pages/home/Index',
    ops: ['queryPayOrderCount', 'getActivityFirstItem', 'queryCourse', 'getParentingExperienceList'],
    // Each case starts on the home tab, so it is left for 我的 here, still under real replies.
    // Coming back in `enter` makes the home tab ask again, now with the broken kind set.
    reach: (page) => openTab(page, '我的'),
    enter: (page) => openTab(page, '首页'),
  },
  { path: 'pages/mine/Index', ops: ['detailStudent'], enter: (page) => openTab(page, '我的') },
  { path: 'pages/home/activity/List', ops: ['getActivityList'], enter: (page) => menu(page, '最新活动') },
  {
    path: 'pages/home/activity/Detail',
    ops: ['getActivityDetail'],
    // The suite runs `reach` with real replies and lets them settle, then sets the broken kind
    // before `enter`. The list therefore has its rows to tap even for `nullData`, and requests are
    // broken from the row's tap onwards.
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
    // Without a `reach`, the broken kind is set while the page is still on the home tab, and this
    // one tap both opens the list and asks for it.
    enter: (page) => menu(page, '育儿心得'),
    blankWhenEmpty: 'the parenting list draws no empty view: with no rows it shows the page background',
  },
  { path: 'pages/home/teacher/List', ops: ['getTeacherList'], enter: (page) => menu(page, '教师风采') },
  {
    path: 'pages/home/teacher/Detail',
    ops: ['getTeacherBaseInfo', 'getTeacherIntro', 'getTeacherEvaluation', 'getTeacherCourse'],
    reach: (page) => menu(page, '教师风采'),
    enter: (page) => first(page, 'pages/home/teacher/List', '.teacher-list__row button:has-text("详细信息")'),
    // Runs once the opening replies have settled and their dialogs are closed. The suite waits for
    // replies again only after both taps, and adds the dialogs they raise to the earlier ones.
    more: async (s) => {
      await tapIfThere(s.getByRole('tab', { name: '评价' }))
      await tapIfThere(s.getByRole('tab', { name: '课程班级' }))
    },
  },
]

/** The course catalogue, orders and the change of phone. */
export const COURSE_SCREENS: FaultScreen[] = [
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
      // The card's tap belongs to `reach`, so the course detail loads with real replies and has
      // its sections when `enter` looks for one.
      await first(page, 'pages/course/List', '.course-card')
    },
    enter: async (page) => {
      const detail = await waitForScreen(page, 'pages/course/Detail')
      // The section is picked by its heading because the detail has a 查看全部 under 报读班级 too, and a
      // Playwright click fails when its locator matches more than one button.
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
      // Looked up within `.order-pay`: role names match by substring, so 支付 alone would match the
      // 去支付 button of the list as well.
      await tapIfThere(s.page().locator('.order-pay').getByRole('button', { name: '支付' }))
      // A short pause, not a wait for the reply: the slow kind holds one back for much longer, so
      // 取消 is then tapped with it outstanding, and the suite's own wait after `more` covers the
      // rest.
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
    // `reach` ends on the tap of 设置, so the settings screen is awaited here first. Having no
    // `closesTo`, the form is expected to stay open with its number under every kind.
    enter: async (page) => (await waitForScreen(page, 'pages/mine/setting/Index')).getByRole('button', { name: '账号安全' }).click(),
    typed: { placeholder: '请输入新手机号码', text: '13700137000', send: '获取验证码' },
  },
]
