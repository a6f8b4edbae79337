// The fault journeys' screens of 我的申请: the hub and the leave, class-change and make-up screens (see `FaultScreen`).
//
// The forms are sent with a required choice left open: the check refuses before anything is sent, so that the
// typed reason must outlast the broken replies of the way there and back. A sent form closes on any success reply,
// which most broken kinds still are.
import type { Locator, Page } from 'playwright-core'
import { openTab, waitForScreen } from '../steps'
import { first, tapIfThere, type FaultScreen } from './reach'

const HUB = 'pages/mine/apply/Index'
const DAYS = {
  leave: { kind: '请假', path: 'pages/mine/apply/leave/Index' },
  change: { kind: '调课', path: 'pages/mine/apply/adjustCourse/Index' },
  makeUp: { kind: '补课', path: 'pages/mine/apply/makeUp/Index' },
} as const
type Day = keyof typeof DAYS

const APPLY = '.lesson-day__apply'
const REASON = { placeholder: '请输入内容', text: '孩子发烧，在家休息。', send: '提交申请' }

const pickerOf = (page: Page) => page.locator('.van-popup .van-picker').filter({ visible: true })

async function openHub(page: Page) {
  await openTab(page, '我的')
  await (await waitForScreen(page, 'pages/mine/Index')).getByRole('button', { name: '我的申请' }).click()
}

/** From the hub's "+", the filing screen of one kind. */
async function openDay(page: Page, day: Day) {
  await (await waitForScreen(page, HUB)).getByRole('button', { name: '新增' }).click()
  const picker = pickerOf(page)
  await picker.locator('.van-picker-column__item', { hasText: DAYS[day].kind }).first().click()
  // the column rolls to the tapped option before the choice counts
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确定', exact: true }).click()
  await picker.waitFor({ state: 'hidden' })
}

const reachDay = (day: Day) => async (page: Page) => {
  await openHub(page)
  await openDay(page, day)
}

const chosen = (s: Locator) => s.locator('.month-calendar__day.is-chosen').getAttribute('data-date')

/** Taps the day `step` days from the chosen one, turning the month when it is not shown; resolves once it is drawn. */
async function tapDay(s: Locator, step: number) {
  const at = new Date(`${await chosen(s)}T00:00:00Z`)
  const label = new Date(at.getTime() + step * 86_400_000).toISOString().slice(0, 10)
  const cell = s.locator(`.month-calendar__day[data-date="${label}"]:not(.is-other)`)
  if (!(await cell.count())) await s.getByRole('button', { name: step > 0 ? '下个月' : '上个月' }).click()
  await cell.click()
  await s.locator(`.month-calendar__day.is-chosen[data-date="${label}"]`).waitFor()
  await s.locator('.lesson-day__list, .empty-data').first().waitFor()
}

/** The seed's missed lessons lie weeks back; the first day found with one to make up is kept for later visits. */
let makeUpDay: number | null = null

async function reachMakeUpLesson(page: Page) {
  await reachDay('makeUp')(page)
  const s = await waitForScreen(page, DAYS.makeUp.path)
  await s.locator('.lesson-day__list, .empty-data').first().waitFor()
  if (makeUpDay !== null) return tapDay(s, makeUpDay)
  for (let back = 1; back <= 70; back++) {
    await tapDay(s, -1)
    if (await s.locator(APPLY).count()) return void (makeUpDay = -back)
  }
  throw new Error('no missed lesson to make up in the last 70 days')
}

/** The end of the next service request, answered or failed (a slow reply takes ten seconds). */
function answered(page: Page): Promise<unknown> {
  const ours = (r: { url(): string }) => r.url().includes('/apis/')
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: ours, timeout: 15_000 }),
    page.waitForEvent('requestfailed', { predicate: ours, timeout: 15_000 }),
  ]).catch(() => undefined)
}

/** A failure dialog is up: it is left for the journey to read, and nothing more is tapped. */
async function dialogUp(page: Page): Promise<boolean> {
  await page.waitForTimeout(150)
  return (await page.locator('.van-dialog').filter({ visible: true }).count()) > 0
}

/**
 * Opens a picker of the form and picks what it offers first, waiting for the options of the next picker when
 * `asks`; closes it when it offers nothing.
 */
async function choose(s: Locator, field: RegExp, asks: boolean) {
  const page = s.page()
  const picker = pickerOf(page)
  if (await dialogUp(page)) return
  await s.getByRole('button', { name: field }).click({ timeout: 2000 }).catch(() => undefined)
  if (!(await picker.waitFor({ timeout: 2000 }).then(() => true, () => false))) return
  const offered = (await picker.locator('.van-picker-column__item').count()) > 0
  const next = offered && asks ? answered(page) : null
  await picker.getByRole('button', { name: offered ? '确定' : '取消', exact: true }).click()
  await picker.waitFor({ state: 'hidden' })
  await next
}

export const APPLY_SCREENS: FaultScreen[] = [
  {
    path: HUB,
    ops: ['getLeaveList', 'getAdjustClassList', 'getMakeUpClassList'],
    reach: (page) => openTab(page, '我的'),
    enter: async (page) => (await waitForScreen(page, 'pages/mine/Index')).getByRole('button', { name: '我的申请' }).click(),
    // the type picker first: a failure dialog of a tab would come up over it
    more: async (s) => {
      const page = s.page()
      await tapIfThere(s.getByRole('button', { name: '新增' }))
      const picker = pickerOf(page)
      if (await picker.waitFor({ timeout: 2000 }).then(() => true, () => false)) {
        await picker.getByRole('button', { name: '取消' }).click()
        await picker.waitFor({ state: 'hidden' })
      }
      for (const name of ['调课', '补课']) {
        if (await dialogUp(page)) return
        const done = answered(page)
        await tapIfThere(s.getByRole('tab', { name }))
        await done
      }
    },
  },
  {
    path: 'pages/mine/apply/leave/Detail',
    ops: ['queryApplyFlow'],
    reach: openHub,
    enter: (page) => first(page, HUB, '#apply-panel-1 .apply-hub__open'),
  },
  {
    path: DAYS.leave.path,
    ops: ['queryByMonthApply'],
    reach: openHub,
    enter: (page) => openDay(page, 'leave'),
    more: (s) => tapDay(s, 1).catch(() => undefined),
  },
  {
    path: 'pages/mine/apply/leave/Submit',
    ops: [],
    reach: reachDay('leave'),
    enter: (page) => first(page, DAYS.leave.path, APPLY),
    typed: REASON,
  },
  { path: DAYS.change.path, ops: ['queryByMonthApply'], reach: openHub, enter: (page) => openDay(page, 'change') },
  {
    path: 'pages/mine/apply/adjustCourse/Submit',
    ops: ['queryOptionDepartment', 'queryOptionClass', 'queryOptionClassScheduling'],
    reach: reachDay('change'),
    enter: (page) => first(page, DAYS.change.path, APPLY),
    typed: REASON,
    more: async (s) => {
      await choose(s, /^校区/, true)
      await choose(s, /^班级/, true)
      await choose(s, /^上课时间/, false)
    },
  },
  { path: DAYS.makeUp.path, ops: ['queryByMonthApply'], reach: openHub, enter: (page) => openDay(page, 'makeUp') },
  {
    path: 'pages/mine/apply/makeUp/Submit',
    ops: [],
    reach: reachMakeUpLesson,
    enter: (page) => first(page, DAYS.makeUp.path, APPLY),
    typed: REASON,
  },
]
