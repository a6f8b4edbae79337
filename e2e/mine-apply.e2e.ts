// Applications as a parent files them: the hub's three lists, a leave for a coming lesson that then shows pending in
// the hub, on its day and in its detail with the approval flow, a class change and a make-up for a missed lesson.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chosenDay, dayWith, HUB, openFiling, openHub, pick } from './apply'
import { API_BASE_PATH, CATALOGUE } from '../src/static/contract'
import { openSignedIn, problemsIn, shot, type AppSession } from './harness'
import { askService, confirmDialog, expectToast, openTab, toastsGone, waitForScreen } from './steps'

/** A page of an application list, as the service answers it. */
type ListedApplications = { result: Array<{ id: string; status: number }> }

/** Taps 撤回 in `scope` and confirms; the service refuses, and the dialog saying why is shot as `name` and closed. */
async function withdrawRefused(page: Page, scope: Locator, told: string, name: string) {
  // The exact match matters because a name is otherwise matched as a substring: 撤回 would also be
  // found inside a longer name such as 已撤回.
  await scope.getByRole('button', { name: '撤回', exact: true }).click()
  await confirmDialog(page, '确定撤回该申请吗？')
  // The question just confirmed does not contain `told`, so this wait is met by the refusal and
  // not by the dialog that is closing.
  await page.getByRole('dialog').filter({ hasText: told }).waitFor()
  await shot(page, name)
  await confirmDialog(page)
}


// The tests share one signed-in session and run in order. After the first, each begins by waiting
// for the hub instead of opening it, so each has to end there. They also share what they file: the
// leave filed in the second test is found again, by its reason, and withdrawn in the fifth.
describe('applications', () => {
  let app: AppSession
  /** The lesson the leave below is filed for, by its class and day. */
  const leaveFor = { className: '', date: '' }
  beforeAll(async () => {
    app = await openSignedIn()
  })
  afterAll(async () => {
    // When signing in fails, `app` is still undefined; the `?.` keeps the teardown from adding an
    // error of its own to the real one.
    await app?.close()
  })

  it('should list the applications of each kind with their status pictures', async () => {
    const { page } = app
    const hub = await openHub(page)
    // The number picks the kind of application: panel 1 holds leaves, 2 class changes, 3 make-ups.
    const cards = (n: number) => hub.locator(`#apply-panel-${n} .application-card`)
    // Polls because the list arrives after the screen does. More than two means at least three
    // cards, enough for each of the three statuses checked below to have one; those counts do not
    // wait, so this has to come first.
    await expect.poll(() => cards(1).count()).toBeGreaterThan(2)
    expect(await hub.locator('#apply-panel-1').innerText()).toMatch(/请假类型：(事假|病假|其他)/)
    for (const status of ['待审批', '审批通过', '审批拒绝']) await expect(cards(1).getByRole('img', { name: status }).count()).resolves.toBeGreaterThan(0)
    await expect(hub.getByText('拒绝原因：').count()).resolves.toBeGreaterThan(0)
    await shot(page, 'apply-hub-leave')
    expect(await problemsIn(page, HUB)).toEqual([])

    // `as const` keeps each entry a tuple, so that `n` is typed as a number and the other two as
    // strings. A plain nested array would give all three the type string | number, which `cards`
    // does not take.
    for (const [n, name, label] of [[2, '调课', '调课班级：'], [3, '补课', '补课班级：']] as const) {
      await hub.getByRole('tab', { name }).click()
      await expect.poll(() => cards(n).count()).toBeGreaterThan(0)
      await expect(hub.locator(`#apply-panel-${n}`).getByText(label).count()).resolves.toBeGreaterThan(0)
      await expect(hub.locator('#apply-panel-1').isVisible()).resolves.toBe(false)
      await shot(page, `apply-hub-${n === 2 ? 'change' : 'makeup'}`)
      expect(await problemsIn(page, HUB)).toEqual([])
    }
    // innerText leaves out what is not rendered, so this reads the hub with the make-up panel in
    // front, where the loop ended.
    expect(await hub.innerText()).not.toMatch(/undefined|NaN|Invalid Date/)
    // The next test looks at the cards of panel 1 after its filing without choosing a tab itself,
    // so the hub is put back on the leaves.
    await hub.getByRole('tab', { name: '请假' }).click()

    await hub.getByRole('button', { name: '新增' }).click()
    await page.locator('.van-popup .van-picker').filter({ visible: true }).waitFor()
    // The picker counts as visible while it is still sliding in; the pause lets it come to rest
    // before the picture.
    await page.waitForTimeout(400)
    await shot(page, 'apply-type-picker')
    await page.locator('.van-popup .van-picker').getByRole('button', { name: '取消' }).first().click()
  })

  it('should file a leave for a coming lesson and see it pending on its day, in the hub and in its detail', async () => {
    const { page } = app
    const hub = await waitForScreen(page, HUB)
    const day = await openFiling(page, hub, '请假', 'pages/mine/apply/leave/Index')
    // An empty day is a valid answer too, so either the list or the empty notice tells that the
    // day has loaded.
    await expect.poll(() => day.locator('.lesson-day__list, .empty-data').count()).toBeGreaterThan(0)
    // the month's lesson days are marked, Monday first as the week strip
    await expect.poll(() => day.locator('.month-calendar__day.is-marked').count()).toBeGreaterThan(3)
    await expect(day.locator('.month-calendar__grid th').first().innerText()).resolves.toBe('一')
    await shot(page, 'leave-day')
    expect(await problemsIn(page, 'pages/mine/apply/leave/Index')).toEqual([])

    // The 1 searches forward from today for a day whose lesson offers 请假. The withdrawal test
    // repeats the same search and expects to land on the same lesson.
    const lesson = await dayWith(day, '请假', 1)
    // The card labels the class 班级： while the form and the detail say 请假班级：, so only the bare name
    // is kept and each check puts its own label in front.
    const className = (await lesson.locator('p').first().innerText()).replace('班级：', '')
    const date = await chosenDay(day)
    // Fills the shared object in place for the withdrawal test. If this test stops before here,
    // both fields stay empty and the comparison there fails as well.
    Object.assign(leaveFor, { className, date })
    await lesson.getByRole('button', { name: '请假' }).click()
    const form = await waitForScreen(page, 'pages/mine/apply/leave/Submit')
    expect(await form.innerText()).toContain(`请假班级：${className}`)
    // Submitting too early on purpose: the form checks the type first and the reason second, and
    // names one missing thing at a time.
    await form.getByRole('button', { name: '提交申请' }).click()
    await expectToast(page, '请选择请假类型')
    await toastsGone(page)
    await form.getByRole('button', { name: /请假类型/ }).click()
    await pick(page, '病假')
    await form.getByRole('button', { name: '提交申请' }).click()
    await expectToast(page, '请输入请假理由')
    // The blank reason below is answered with this very same text, so a toast left on screen would
    // pass for the answer to the next tap.
    await toastsGone(page)
    // blanks are no reason: the form says so itself, no dialog of the service
    await form.getByPlaceholder('请输入内容').fill('   ')
    await form.getByRole('button', { name: '提交申请' }).click()
    await expectToast(page, '请输入请假理由')
    await toastsGone(page)
    await expect(page.getByRole('dialog').filter({ visible: true }).count()).resolves.toBe(0)
    await form.getByPlaceholder('请输入内容').fill('孩子发烧，在家休息。')
    await shot(page, 'leave-form')
    expect(await problemsIn(page, 'pages/mine/apply/leave/Submit')).toEqual([])
    await form.getByRole('button', { name: '提交申请' }).click()
    await expectToast(page, '提交成功')

    // A successful filing closes the form by itself. `day` is a locator, looked up anew at each
    // use, so it serves again for the screen that comes back.
    await waitForScreen(page, 'pages/mine/apply/leave/Index')
    const filed = day.locator('.lesson-day__card', { hasText: className })
    await filed.getByRole('img', { name: '待审批' }).waitFor()
    await expect(filed.getByRole('button', { name: '请假' }).count()).resolves.toBe(0)
    // Coming back must keep the chosen day; a jump to another day would show other lessons than
    // the one just filed for.
    expect(await chosenDay(day)).toBe(date)
    await toastsGone(page)
    await shot(page, 'leave-day-pending')

    await day.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, HUB)
    // The list runs newest first, so the leave just filed heads the panel. The text is polled
    // because the hub may still show its earlier list on return.
    const first = hub.locator('#apply-panel-1 .application-card').first()
    await expect.poll(() => first.innerText()).toContain('孩子发烧，在家休息。')
    expect(await first.innerText()).toContain('请假类型：病假')
    await first.getByRole('img', { name: '待审批' }).waitFor()

    await first.click()
    const detail = await waitForScreen(page, 'pages/mine/apply/leave/Detail')
    // allInnerTexts takes whatever is there without waiting, so the second step has to be on
    // screen before the texts are read.
    await detail.locator('.steps__item').nth(1).waitFor()
    const steps = await detail.locator('.steps__item').allInnerTexts()
    // The flow also runs newest first: index 0 is the approval still awaited, index 1 the filing.
    // `.` stops at a line break and `[\s\S]` does not, so the teacher has to stand on the same
    // line as the wait while the state may follow on another.
    expect(steps[0]).toMatch(/等待班主任.+审批[\s\S]*审批中/)
    expect(steps[1]).toMatch(/提交了请假申请[\s\S]*已提交/)
    expect(await detail.locator('.steps__item').first().getAttribute('aria-current')).toBe('step')
    expect(await detail.innerText()).toContain(`请假班级：${className}`)
    await shot(page, 'leave-detail')
    expect(await problemsIn(page, 'pages/mine/apply/leave/Detail')).toEqual([])
    await detail.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, HUB)
  })

  it('should file a class change through the three chained choices', async () => {
    const { page } = app
    const hub = await waitForScreen(page, HUB)
    const day = await openFiling(page, hub, '调课', 'pages/mine/apply/adjustCourse/Index')
    const lesson = await dayWith(day, '调课', 1)
    await shot(page, 'change-day')
    expect(await problemsIn(page, 'pages/mine/apply/adjustCourse/Index')).toEqual([])
    await lesson.getByRole('button', { name: '调课' }).click()
    const form = await waitForScreen(page, 'pages/mine/apply/adjustCourse/Submit')

    // Try the campuses until one offers a class; every class offered has lessons to change to (the student's own
    // class, whose lessons are never offered, is not among them).
    const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
    // Opens the picker of a field and tells whether it has anything to choose. On true the picker
    // stays open, ready for `pick`; on false it is cancelled and waited away, so that it does not
    // cover the form when the next campus is tried.
    const offers = async (field: RegExp) => {
      await form.getByRole('button', { name: field }).click()
      await picker.waitFor()
      if (await picker.locator('.van-picker-column__item').count()) return true
      await picker.getByRole('button', { name: '取消' }).click()
      await picker.waitFor({ state: 'hidden' })
      return false
    }
    let found = false
    for (const campus of ['滨江校区', '西湖校区', '城北校区']) {
      await form.getByRole('button', { name: /^校区/ }).click()
      await pick(page, campus)
      // A campus alone settles no time, so the field still shows its prompt. That holds in each
      // round, since the loop ends as soon as a time has been picked.
      expect(await form.getByRole('button', { name: /^上课时间/ }).innerText()).toContain('请选择上课时间')
      // A campus without classes is no failure. If the first has none and the second has some, the
      // loop runs twice and the third campus is never opened.
      if (!(await offers(/^班级/))) continue
      await pick(page)
      // Unlike the class, the time gets no second try: a class that is offered without any lesson
      // fails the test here.
      expect(await offers(/^上课时间/)).toBe(true)
      await pick(page)
      found = true
      break
    }
    // Without this check, running out of campuses would only show up later, as a missing time in
    // the form.
    expect(found).toBe(true)
    // Expects a date with a start and an end time, in the shape of 2024-05-06 14:00-15:30.
    expect(await form.innerText()).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d-\d\d:\d\d/)
    await form.getByRole('button', { name: '提交申请' }).click()
    await expectToast(page, '请输入调课理由')
    await toastsGone(page)
    await form.getByPlaceholder('请输入内容').fill('当天学校有运动会。')
    await shot(page, 'change-form')
    expect(await problemsIn(page, 'pages/mine/apply/adjustCourse/Submit')).toEqual([])
    await form.getByRole('button', { name: '提交申请' }).click()
    await expectToast(page, '提交成功')
    await waitForScreen(page, 'pages/mine/apply/adjustCourse/Index')
    await toastsGone(page)
    await day.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, HUB)
    await hub.getByRole('tab', { name: '调课' }).click()
    await expect.poll(() => hub.locator('#apply-panel-2 .application-card').first().innerText()).toMatch(/调入校区：/)
  })

  it('should file a make-up for a missed lesson with its date and times', async () => {
    const { page } = app
    const hub = await waitForScreen(page, HUB)
    const day = await openFiling(page, hub, '补课', 'pages/mine/apply/makeUp/Index')
    // A missed lesson lies in the past, so the search runs backward with -1 where the other two
    // filings use 1.
    const lesson = await dayWith(day, '补课', -1, 70)
    await shot(page, 'makeup-day')
    expect(await problemsIn(page, 'pages/mine/apply/makeUp/Index')).toEqual([])
    await lesson.getByRole('button', { name: '补课' }).click()
    const form = await waitForScreen(page, 'pages/mine/apply/makeUp/Submit')

    await form.getByRole('button', { name: /补课日期/ }).click()
    await pick(page)
    await form.getByRole('button', { name: /补课开始时间/ }).click()
    await pick(page, '14')
    // The end time and the reason are both missing at this point; the toast names the end time, so
    // that is checked before the reason.
    await form.getByRole('button', { name: '提交申请' }).click()
    await expectToast(page, '请选择补课结束时间')
    await toastsGone(page)
    await form.getByRole('button', { name: /补课结束时间/ }).click()
    await pick(page, '16')
    // Picking 14 gives 14:00. It is read only after the end time has been picked, which shows that
    // the second picker left the first value alone.
    expect(await form.getByRole('button', { name: /补课开始时间/ }).innerText()).toContain('14:00')
    await form.getByPlaceholder('请输入内容').fill('生病缺了这一讲。')
    await shot(page, 'makeup-form')
    expect(await problemsIn(page, 'pages/mine/apply/makeUp/Submit')).toEqual([])
    await form.getByRole('button', { name: '提交申请' }).click()
    await expectToast(page, '提交成功')
    await waitForScreen(page, 'pages/mine/apply/makeUp/Index')
    await toastsGone(page)
    await day.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, HUB)
    await hub.getByRole('tab', { name: '补课' }).click()
    await expect.poll(() => hub.locator('#apply-panel-3 .application-card').first().innerText()).toMatch(/14:00[\s\S]*16:00/)
    await hub.locator('#apply-panel-3 .application-card').first().getByRole('img', { name: '待审批' }).waitFor()
    // The list of page errors belongs to the shared session, so an error raised in an earlier test
    // fails this line too.
    expect(app.problems.pageErrors).toEqual([])
  })

  it('should take back the pending leave and offer its lesson again, and be told when one was taken back elsewhere meanwhile', async () => {
    const { page } = app
    const hub = await waitForScreen(page, HUB)
    await hub.getByRole('tab', { name: '请假' }).click()
    // Found by the reason and not by the status, so that the same locator still points to this row
    // once it has turned from pending to withdrawn.
    const row = hub.locator('#apply-panel-1 .apply-hub__row').filter({ hasText: '孩子发烧，在家休息。' })
    await row.getByRole('button', { name: '撤回', exact: true }).click()
    await confirmDialog(page, '确定撤回该申请吗？')
    await expectToast(page, '撤回成功')
    await row.getByText('已撤回', { exact: true }).waitFor()
    await expect(row.getByRole('button', { name: '撤回', exact: true }).count()).resolves.toBe(0)
    await toastsGone(page)
    await shot(page, 'apply-hub-withdrawn')
    expect(await problemsIn(page, HUB)).toEqual([])

    // the lesson it was filed for offers 请假 again: the first day from today that does is that lesson's day
    const day = await openFiling(page, hub, '请假', 'pages/mine/apply/leave/Index')
    const lesson = await dayWith(day, '请假', 1)
    // The stored name has no label, so 班级： is put back before comparing. Comparing day and class
    // as one pair shows both in the message when either differs.
    expect([await chosenDay(day), await lesson.locator('p').first().innerText()]).toEqual([leaveFor.date, `班级：${leaveFor.className}`])
    await day.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, HUB)

    // a pending leave opened in its detail, then taken back from another phone of the family
    const pending = hub.locator('#apply-panel-1 .apply-hub__row').filter({ has: page.getByRole('img', { name: '待审批' }) }).first()
    await pending.locator('.apply-hub__open').click()
    const detail = await waitForScreen(page, 'pages/mine/apply/leave/Detail')
    // The detail has to be fully loaded before the leave is cancelled behind its back; otherwise
    // it could load the withdrawn state and leave nothing to refuse.
    await detail.locator('.steps__item').nth(1).waitFor()
    // the hub lists as the service does, newest first: its first pending row is the service's first pending one
    const rows = (await askService<ListedApplications>(page, CATALOGUE.getLeaveList, { studentId: '10001', index: 1, size: 10 })).result
    // page.request sends the cookies of the browser context, so the service sees the same
    // signed-in family while the open screen learns nothing of it. Status 1 is pending; with none
    // among the ten rows asked for, the `!` does not help and the test stops here.
    const cancelled = await page.request.post(API_BASE_PATH + CATALOGUE.cancelApply, { data: { id: rows.find((r) => r.status === 1)!.id } })
    expect(((await cancelled.json()) as { code: string }).code).toBe('0000')
    await withdrawRefused(page, detail, '该申请已撤回', 'leave-detail-withdrawn-elsewhere')
    // the detail still shows what it was opened with; the hub shows how things stand
    await detail.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, HUB)
    // Two leaves: the one withdrawn through the hub at the start of this test and the one
    // cancelled by the direct request. The count therefore relies on the hub having shown no
    // withdrawn leave before.
    await expect.poll(() => hub.locator('#apply-panel-1 .application-card').getByText('已撤回', { exact: true }).count()).toBe(2)
    expect(app.problems.pageErrors).toEqual([])
  })
  it('should be told when the head teacher approved a class change before it was taken back, and show it approved', async () => {
    const { page } = app
    const hub = await waitForScreen(page, HUB)
    await hub.getByRole('tab', { name: '调课' }).click()
    const rowsShown = hub.locator('#apply-panel-2 .apply-hub__row')
    await rowsShown.first().waitFor()
    // the hub lists as the service does, newest first: the service's first pending row is the hub's row at its place
    const rows = (await askService<ListedApplications>(page, CATALOGUE.getAdjustClassList, { studentId: '10001', index: 1, size: 10 })).result
    // The two lists are matched by position: if the service answers the statuses 2, 1, 1, `at` is
    // 1 and the row meant is the second in the hub.
    const at = rows.findIndex((r) => r.status === 1)
    // A position keeps pointing to the row after its decision, where a filter on 待审批 would stop
    // matching as soon as the row shows 审批通过.
    const row = rowsShown.nth(at)
    await row.getByRole('img', { name: '待审批' }).waitFor()
    // The approval goes straight to the service, so the open hub still shows the row as pending
    // and still offers 撤回, which the next step needs.
    const decided = await page.request.post('/dev/applications/decide', { data: { id: rows[at].id, approved: true } })
    expect(decided.status()).toBe(200)

    await withdrawRefused(page, row, '该申请已审批，无法撤回', 'apply-hub-withdraw-refused')
    // the list is read again: the row now shows the decision and offers nothing to take back
    await row.getByRole('img', { name: '审批通过' }).waitFor()
    await expect(row.getByRole('button', { name: '撤回', exact: true }).count()).resolves.toBe(0)
    expect(app.problems.pageErrors).toEqual([])
  })
})
