/**
 * The screen vocabulary: every screen's path, title, flags and title-bar buttons, and the tab bar. The page stack,
 * the title bar, pull-down refresh and reach-bottom are driven from this table.
 */
export const APP_NAME = '青柚学生端'
export const DEFAULT_TITLE = '青柚-学生端'
export const ENTRY = 'pages/launch/Index'

/** A title-bar button: a glyph of one of the app's two icon sets, or a short text. */
export type TitleButton = { glyph: string; font?: 1 | 2 } | { text: string }

/**
 * What one query field of a screen's address holds: an id (a short text), a whole number, any text, a flag ("0" or
 * "1"), a JSON record or a web address (http or https). A trailing "?" marks a field the screen opens without.
 */
export type FieldKind = 'id' | 'int' | 'text' | 'flag' | 'json' | 'url'
export type FieldSpec = FieldKind | `${FieldKind}?`

export interface ScreenDef {
  path: string
  /** The query fields the screen reads when it opens; its address carries these and no others. */
  query?: Readonly<Record<string, FieldSpec>>
  /** Null: the screen draws its own top area (no title bar). */
  title: string | null
  pullDown?: boolean
  tab?: boolean
  root?: boolean
  buttons?: TitleButton[]
}

type Flags = Omit<ScreenDef, 'path' | 'title'>
const s = <P extends string, F extends Flags = Record<never, never>>(path: P, title: string | null, flags?: F) =>
  ({ path, title, ...flags }) as { path: P; title: string | null } & F
const PULL = { pullDown: true }
const ADD: TitleButton = { glyph: 'e61b' }
const q = <Q extends Record<string, FieldSpec>>(query: Q) => ({ query })
const CONVERSATION = q({ username: 'json' })
const COURSE = q({ courseId: 'id' })
const CLASS = q({ classId: 'id' })
// The lesson a filing form is opened for, as the day of lessons hands it over.
const LESSON = {
  studentSchedulingId: 'id',
  className: 'text?',
  teacherName: 'text?',
  date: 'text?',
  startTime: 'text?',
  endTime: 'text?',
  departmentId: 'text?',
  departmentName: 'text?',
} as const

export const SCREENS = [
  s('pages/launch/Index', null, { root: true }),
  s('pages/login/Index', null),
  s('pages/home/Index', null, { pullDown: true, tab: true, root: true }),
  s('pages/home/activity/List', '最新活动'),
  s('pages/home/activity/Detail', '活动详情', q({ activityId: 'id' })),
  s('pages/home/teacher/List', '教师风采', PULL),
  s('pages/home/teacher/Detail', '教师详情', { ...PULL, ...q({ teacherId: 'id' }) }),
  s('pages/home/parenting/List', '育儿心得', PULL),
  s('pages/home/message/List', '通知管理', PULL),
  s('pages/home/message/Detail', '通知详情', q({ noticeId: 'id' })),
  s('pages/course/List', '课程列表', PULL),
  s('pages/course/Detail', '课程详情', COURSE),
  s('pages/course/OutlineList', '课程大纲', COURSE),
  s('pages/course/ClassList', '报读班级', { ...PULL, ...COURSE }),
  s('pages/classroom/Index', '课堂', { tab: true, root: true }),
  s('pages/classroom/schedule/Week', '我的课表', { buttons: [{ text: '课程表' }, { glyph: 'e62c' }] }),
  s('pages/classroom/schedule/Month', '课程表'),
  s('pages/classroom/evaluate/List', '课堂评价', PULL),
  s('pages/classroom/evaluate/Detail', '上课详情', q({ studentSchedulingId: 'id', isEvaluate: 'flag' })),
  s('pages/classroom/homework/List', '作业管理', PULL),
  s('pages/classroom/homework/Detail', '作业详情', q({ studentHomeworkId: 'id', status: 'int' })),
  s('pages/classroom/searchScore/List', '成绩查询', PULL),
  s('pages/classroom/question/List', '答疑指导', { pullDown: true, buttons: [ADD] }),
  s('pages/classroom/question/Detail', '答疑指导详情', q({ answeringQuestionsId: 'id' })),
  s('pages/classroom/question/Submit', '新增答疑指导'),
  s('pages/chat/chat/chat', '班级', { tab: true, root: true }),
  s('pages/chat/groupChatRoom/groupChatRoom', '群聊', { pullDown: true, buttons: [{ glyph: 'e606' }], ...CONVERSATION }),
  s('pages/chat/chatroom/chatroom', '单聊', { buttons: [{ glyph: 'e61b', font: 2 }], ...CONVERSATION }),
  s('pages/chat/groups/groups', '群组', q({ myName: 'text?' })),
  s('pages/chat/groupSetting/groupSetting', '群信息', { buttons: [{ glyph: 'e61b', font: 2 }], ...q({ groupInfo: 'json' }) }),
  s('pages/mine/Index', '个人中心', { tab: true, root: true, buttons: [{ glyph: 'e606' }] }),
  s('pages/mine/growUp/List', '我的成长', { buttons: [{ glyph: 'e677' }] }),
  s('pages/mine/classStatistics/List', '上课统计', PULL),
  s('pages/mine/classStatistics/Detail', '上课记录', { ...PULL, ...CLASS }),
  s('pages/mine/order/List', '我的订单', PULL),
  s('pages/mine/apply/Index', '我的申请', { buttons: [ADD] }),
  s('pages/mine/apply/leave/Index', '请假申请'),
  s('pages/mine/apply/leave/Submit', '提交请假申请', q(LESSON)),
  s('pages/mine/apply/leave/Detail', '请假详情', q({ data: 'json' })),
  s('pages/mine/apply/adjustCourse/Index', '调课申请'),
  s('pages/mine/apply/adjustCourse/Submit', '提交调课申请', q({ ...LESSON, courseId: 'text?' })),
  s('pages/mine/apply/makeUp/Index', '补课申请'),
  s('pages/mine/apply/makeUp/Submit', '提交补课申请', q(LESSON)),
  s('pages/mine/complaint/List', '投诉建议', { pullDown: true, buttons: [ADD] }),
  s('pages/mine/complaint/Detail', '投诉建议详情', q({ suggestionId: 'id' })),
  s('pages/mine/complaint/Submit', '新增投诉建议'),
  s('pages/mine/database/List', '资料库', PULL),
  s('pages/mine/database/Detail', '班级资料', { ...PULL, ...CLASS }),
  s('pages/mine/bankCard/List', '我的银行卡', { pullDown: true, buttons: [ADD] }),
  s('pages/mine/bankCard/Submit', '添加银行卡'),
  s('pages/mine/push/List', '消息中心', { buttons: [{ text: '全部已读' }] }),
  s('pages/mine/push/Detail', '消息详情', q({ id: 'id' })),
  s('pages/mine/setting/Index', '设置'),
  s('pages/mine/setting/ChangePhone', '更换手机号'),
  s('pages/mine/setting/About', '关于青柚'),
  s('pages/mine/setting/Version', '关于青柚'),
  s('pages/webView/Index', '', q({ url: 'url' })),
  s('pages/livePlayer/index', '直播'),
  s('pages/livePlayer/searchClass', '选择直播教室', PULL),
] as const satisfies readonly ScreenDef[]

/** A screen of the catalogue, named without the leading "pages/": "course/Detail". */
export type ScreenPath = (typeof SCREENS)[number]['path'] extends infer P ? (P extends `pages/${infer R}` ? R : never) : never

/** Query values as a screen address carries them; empty ones are left out. */
export type ScreenQuery = Record<string, string | number | null | undefined>

type DefOf<P extends ScreenPath> = Extract<(typeof SCREENS)[number], { path: `pages/${P}` }>
type SpecOf<P extends ScreenPath> = DefOf<P> extends { query: infer Q } ? Q : Record<never, never>
type Needed<P extends ScreenPath> = { [K in keyof SpecOf<P>]: SpecOf<P>[K] extends `${string}?` ? never : K }[keyof SpecOf<P>]

/** The query a screen's address takes: its required fields must be given, its optional ones may be. */
export type QueryOf<P extends ScreenPath> = { [K in Needed<P>]: string | number } & ScreenQuery

/** The address of a catalogue screen with its query: `to('course/Detail', { courseId })`. */
export function to<P extends ScreenPath>(path: P, ...query: [Needed<P>] extends [never] ? [ScreenQuery?] : [QueryOf<P>]): string {
  return `/pages/${path}` + queryText(query[0] ?? {})
}

/** The query part of an address, "?" included; empty values are left out. */
export function queryText(query: ScreenQuery): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined || value === '') continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

export interface TabDef {
  text: string
  path: string
  /** Picture names under `static/images`: plain and selected. */
  icon: string
  selectedIcon: string
}

export const TABS: readonly TabDef[] = [
  { text: '首页', path: 'pages/home/Index', icon: 'tab_home', selectedIcon: 'tab_home_active' },
  { text: '课堂', path: 'pages/classroom/Index', icon: 'tab_classroom', selectedIcon: 'tab_classroom_active' },
  { text: '班级', path: 'pages/chat/chat/chat', icon: 'tab_chat', selectedIcon: 'tab_chat_active' },
  { text: '我的', path: 'pages/mine/Index', icon: 'tab_mine', selectedIcon: 'tab_mine_active' },
]

const byPath = new Map<string, ScreenDef>(SCREENS.map((d) => [d.path, d]))

export function screenDef(path: string): ScreenDef | undefined {
  return byPath.get(path)
}

export const isTab = (path: string) => !!byPath.get(path)?.tab
export const isRoot = (path: string) => !!byPath.get(path)?.root

/** The title a screen shows in its bar: its own, or the default title when it sets none. */
export function titleOf(def: ScreenDef): string {
  return def.title ?? DEFAULT_TITLE
}

