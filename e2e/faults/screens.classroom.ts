// The fault journeys' screens of the 课堂 tab: one entry per screen (see `FaultScreen`). The tab's own menu asks
// nothing and is left out.
import type { Locator, Page, Request } from 'playwright-core'
import { openTab, screen, toastsGone, waitForScreen } from '../steps'
import { closeLiveRoom, liveRoom } from './checks'
import { SLOW_MS } from './mutate'
import { first, tapIfThere, type FaultScreen } from './reach'

const classroom = async (page: Page, card: string) => {
  await openTab(page, '课堂')
  await (await waitForScreen(page, 'pages/classroom/Index')).getByRole('button', { name: card }).click()
}
const LIST = {
  week: 'pages/classroom/schedule/Week',
  evaluate: 'pages/classroom/evaluate/List',
  homework: 'pages/classroom/homework/List',
  question: 'pages/classroom/question/List',
}

/** Picks the year before the shown one as the period's start, as the score journey does. */
async function earlierStart(s: Locator) {
  const start = s.getByRole('button', { name: /^开始日期/ })
  if (!(await start.count())) return
  const year = Number((await start.innerText()).trim().slice(0, 4))
  const page = s.page()
  // a toast of the screen's own reply takes no taps while it shows
  await toastsGone(page).catch(() => undefined)
  await start.click()
  const picker = page.locator('.van-picker:visible')
  await picker.waitFor()
  await tapIfThere(picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: String(year - 1) }))
  await page.waitForTimeout(400)
  await toastsGone(page).catch(() => undefined)
  await picker.getByRole('button', { name: '确定', exact: true }).click()
}

/** The live classroom may open once the token comes, however late: it is closed again so that the way back is free. */
async function enterLiveRoom(s: Locator) {
  const page = s.page()
  const isToken = (r: Request) => r.url().endsWith('/live/RTMToken')
  const enter = s.getByRole('button', { name: /^进入教室/ })
  if (!(await enter.count())) return
  const wait = { predicate: isToken, timeout: SLOW_MS + 6000 }
  const ended = Promise.race([page.waitForEvent('requestfinished', wait), page.waitForEvent('requestfailed', wait)].map((p) => p.catch(() => undefined)))
  await tapIfThere(enter)
  await ended
  // the classroom's overlay loads on the first entry, so it may show a moment after the token came
  await liveRoom(page).waitFor({ timeout: 3000 }).catch(() => undefined)
  await closeLiveRoom(page)
}

export const CLASSROOM_SCREENS: FaultScreen[] = [
  {
    path: LIST.week,
    ops: ['getTimetable'],
    enter: (page) => classroom(page, '查看课表'),
    more: (s) => tapIfThere(s.locator('.week-calendar__week:not([inert]) .week-calendar__day[aria-pressed="false"]')),
  },
  {
    path: 'pages/classroom/schedule/Month',
    ops: ['getTimetable'],
    reach: (page) => classroom(page, '查看课表'),
    enter: async (page) => (await waitForScreen(page, LIST.week)).getByRole('button', { name: '课程表' }).first().click(),
    more: async (s) => {
      await tapIfThere(s.getByRole('button', { name: '下个月' }))
      await tapIfThere(s.getByRole('button', { name: /^\d+年\d+月10日$/ }))
    },
  },
  { path: LIST.evaluate, ops: ['getEvaluateList'], enter: (page) => classroom(page, '课堂评价') },
  {
    path: 'pages/classroom/evaluate/Detail',
    ops: ['getEvaluateDetail'],
    reach: (page) => classroom(page, '课堂评价'),
    enter: (page) => first(page, LIST.evaluate, '.evaluate-card__go'),
    // the stars are left unset: the form stops at its first check and nothing is sent
    typed: { placeholder: '请输入内容', text: '孩子说这节课听懂了', send: '提交评价' },
  },
  { path: LIST.homework, ops: ['getHomeworkList'], enter: (page) => classroom(page, '作业') },
  {
    path: 'pages/classroom/homework/Detail',
    ops: ['getHomeworkDetail'],
    reach: (page) => classroom(page, '作业'),
    enter: (page) => first(page, LIST.homework, '.homework-list__card:has-text("去提交")'),
  },
  {
    path: 'pages/classroom/searchScore/List',
    ops: ['getScoreList'],
    enter: (page) => classroom(page, '成绩查询'),
    more: earlierStart,
  },
  { path: LIST.question, ops: ['getQuestionList'], enter: (page) => classroom(page, '答疑指导') },
  {
    path: 'pages/classroom/question/Detail',
    ops: ['getQuestionDetail'],
    reach: (page) => classroom(page, '答疑指导'),
    enter: (page) => first(page, LIST.question, '.question-list__card:has-text("已解答")'),
  },
  {
    path: 'pages/classroom/question/Submit',
    ops: ['getQuestionTeacherList'],
    reach: (page) => classroom(page, '答疑指导'),
    enter: async (page) => {
      await waitForScreen(page, LIST.question)
      await screen(page, LIST.question).locator('header').getByRole('button').last().click()
    },
    // no teacher is chosen: the form stops at that check and nothing is sent
    typed: { placeholder: '请输入标题', text: '分数应用题的单位', send: '提交' },
  },
  {
    path: 'pages/livePlayer/searchClass',
    ops: ['queryTimeTableByMonth', 'getRtmToken'],
    enter: (page) => classroom(page, '直播上课'),
    more: enterLiveRoom,
  },
]
