// Navigation as an impatient or second-guessing user drives it: double taps, a back while a form is still sending,
// the back button over the layers a screen raises, notifications arriving together.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dayWith, HUB, openFiling, openHub, pick } from './apply'
import { openSignedIn, shot, slidesEnded, type AppSession } from './harness'
import { expectToast, openTab, screen, toastsGone, waitForScreen } from './steps'

/** The paths of the screens on the stack, bottom first, as the shell draws them. */
const drawn = (app: AppSession) => app.page.locator('section.qy-page[data-path]').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))

// All tests drive one page in the order written, and some rely on where the last one stopped: the
// type picker test, for one, expects the 我的 tab that the make-up test returns to. Orders paid and
// applications filed also carry over to later tests.
describe('navigation', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openSignedIn()
  })
  afterAll(async () => {
    await app?.close()
  })

  // Each row gives the wording for the title, the tab, the tab's path, the button to tap and the
  // path it opens. The first entry only fills the %s, so the test body ignores it.
  it.each([
    ['a row of 我的', '我的', 'pages/mine/Index', '我的订单', 'pages/mine/order/List'],
    ['a card of the classroom menu', '课堂', 'pages/classroom/Index', '作业', 'pages/classroom/homework/List'],
  ] as const)('should open one screen for a double tap on %s, and go back from it to the tab', async (_, tab, tabPath, name, path) => {
    const { page } = app
    await openTab(page, tab)
    const from = await waitForScreen(page, tabPath)
    await from.getByRole('button', { name, exact: true }).dblclick()
    await waitForScreen(page, path)
    // Counting waits until the slide is over, so that a second copy opened by the second tap would
    // be on the stack by then.
    await slidesEnded(page)
    // Filters by path instead of comparing the whole stack, since only the number of copies of
    // this one screen matters here.
    expect((await drawn(app)).filter((p) => p === path)).toHaveLength(1)
    await screen(page, path).getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, tabPath)
  })

  it('should take back over the cashier as a cancelled payment and stay on 我的订单', async () => {
    const { page } = app
    await openTab(page, '我的')
    const mine = await waitForScreen(page, 'pages/mine/Index')
    await mine.getByRole('button', { name: '我的订单' }).click()
    const list = await waitForScreen(page, 'pages/mine/order/List')
    const row = list.locator('.order-list__row').filter({ has: page.getByRole('button', { name: '去支付' }) }).first()
    await row.waitFor()
    const className = await row.locator('.order-list__class').innerText()
    // Keyed by the class name and not by the 去支付 button. `row` is looked up again at every use and
    // would move on to another order if this one lost its button, while `target` stays with the
    // same order.
    const target = list.locator('.order-list__row').filter({ hasText: className })
    await target.getByRole('button', { name: '去支付' }).click()
    await page.locator('.order-pay').getByRole('button', { name: '支付' }).click()
    await page.frameLocator('iframe.qy-cashier').getByRole('button', { name: '确认支付' }).waitFor()
    // The wait is set up before going back. Started afterwards, it could miss a quick response and
    // then hang until it times out.
    const reread = page.waitForResponse((r) => r.url().endsWith('/order/queryOrderByStudentId'))
    // With the cashier open, back has to be used up by that layer: the payment is cancelled and
    // the order list beneath stays.
    await page.goBack()
    await expectToast(page, '已取消支付')
    await reread
    await expect(page.locator('.qy-cashier-shell').count()).resolves.toBe(0)
    await expect(screen(page, 'pages/mine/order/List').isVisible()).resolves.toBe(true)
    // The order still has its 去支付 button after the list was read again, so the cancelled payment
    // left it unpaid.
    await expect(target.getByRole('button', { name: '去支付' }).count()).resolves.toBe(1)
    await toastsGone(page)
    await shot(page, 'nav-back-over-cashier')
    // A second back now leaves the list, which shows that the first one took away the cashier and
    // nothing else.
    await page.goBack()
    await waitForScreen(page, 'pages/mine/Index')
  })

  it('should count one unpaid order fewer on the home tab after a payment made from 我的', async () => {
    const { page } = app
    await openTab(page, '首页')
    const home = await waitForScreen(page, 'pages/home/Index')
    // A function and not a stored value, because the number is read once before the payment and
    // polled again after it.
    const count = async () => Number(await home.locator('.home__reminder strong').innerText())
    await home.locator('.home__reminder').waitFor()
    const before = await count()
    await openTab(page, '我的')
    const mine = await waitForScreen(page, 'pages/mine/Index')
    await mine.getByRole('button', { name: '我的订单' }).click()
    const list = await waitForScreen(page, 'pages/mine/order/List')
    const row = list.locator('.order-list__row').filter({ has: page.getByRole('button', { name: '去支付' }) }).first()
    await row.getByRole('button', { name: '去支付' }).click()
    await page.locator('.order-pay').getByRole('button', { name: '支付' }).click()
    await page.frameLocator('iframe.qy-cashier').getByRole('button', { name: '确认支付' }).click()
    await expectToast(page, '支付成功')
    await toastsGone(page)
    await list.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, 'pages/mine/Index')
    await openTab(page, '首页')
    await waitForScreen(page, 'pages/home/Index')
    // The reminder disappears when nothing is left to pay, so its number can't be polled down to
    // 0. With 1 order before, the test waits for the reminder to go; with 3 before, it waits for
    // the number to read 2.
    if (before === 1) await home.locator('.home__reminder').waitFor({ state: 'hidden' })
    else await expect.poll(count).toBe(before - 1)
    await shot(page, 'nav-home-after-payment')
  })

  it('should show a make-up filed from the 补课 tab of 我的申请 there at once', async () => {
    const { page } = app
    const hub = await openHub(page)
    await hub.getByRole('tab', { name: '补课' }).click()
    const cards = hub.locator('#apply-panel-3 .application-card')
    // The next line reads the first card, so at least one must have loaded; its text is the
    // baseline for telling later that a new card has come on top.
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const firstBefore = await cards.first().innerText()
    const day = await openFiling(page, hub, '补课', 'pages/mine/apply/makeUp/Index')
    const lesson = await dayWith(day, '补课', -1, 70)
    await lesson.getByRole('button', { name: '补课' }).click()
    const form = await waitForScreen(page, 'pages/mine/apply/makeUp/Submit')
    await form.getByRole('button', { name: /补课日期/ }).click()
    await pick(page)
    await form.getByRole('button', { name: /补课开始时间/ }).click()
    // The hours picked here and below, 15 and 17, are the ones looked for on the new card at the
    // end as 15:00 and 17:00.
    await pick(page, '15')
    await form.getByRole('button', { name: /补课结束时间/ }).click()
    await pick(page, '17')
    await form.getByPlaceholder('请输入内容').fill('那天去医院复查，缺了这一讲。')
    await form.getByRole('button', { name: '提交申请' }).click()
    await expectToast(page, '提交成功')
    await waitForScreen(page, 'pages/mine/apply/makeUp/Index')
    await toastsGone(page)
    // The hub is reached by going back, with no reload and no new tap on the 补课 tab, so the card
    // has to appear on the panel that was left open.
    await day.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, HUB)
    // `cards.first()` is resolved again on each try, so this passes as soon as a different card
    // heads the list. The check of the hours then makes sure it is the one just filed.
    await expect.poll(() => cards.first().innerText()).not.toBe(firstBefore)
    // `[\s\S]*` also matches line breaks, which a plain dot would not, so the two times may stand
    // on separate lines of the card.
    expect(await cards.first().innerText()).toMatch(/15:00[\s\S]*17:00/)
    await shot(page, 'nav-hub-after-makeup')
    await hub.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, 'pages/mine/Index')
  })

  it('should close the type picker of 我的申请 with back before leaving the hub', async () => {
    const { page } = app
    const mine = await waitForScreen(page, 'pages/mine/Index')
    await mine.getByRole('button', { name: '我的申请' }).click()
    const hub = await waitForScreen(page, HUB)
    await hub.getByRole('button', { name: '新增' }).click()
    const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await picker.waitFor()
    // The first back may only close the picker; the hub is checked once the slides are over, and
    // the second back is the one that leaves it.
    await page.goBack()
    await picker.waitFor({ state: 'hidden' })
    await slidesEnded(page)
    await expect(screen(page, HUB).isVisible()).resolves.toBe(true)
    await page.goBack()
    await waitForScreen(page, 'pages/mine/Index')
  })

  it('should close the live classroom with back and stay on the lesson list', async () => {
    const { page } = app
    await openTab(page, '课堂')
    const menu = await waitForScreen(page, 'pages/classroom/Index')
    await menu.getByRole('button', { name: '直播上课', exact: true }).click()
    const list = await waitForScreen(page, 'pages/livePlayer/searchClass')
    // Only the start of the name is matched, so a button whose accessible name goes on after 进入教室
    // is found as well.
    const enter = list.getByRole('button', { name: /^进入教室/ })
    await expect.poll(() => enter.count()).toBeGreaterThan(0)
    await enter.first().click()
    const overlay = page.getByRole('dialog', { name: '直播教室' })
    await overlay.waitFor()
    await page.goBack()
    // Waits for the overlay to leave the document altogether; one that was merely hidden would not
    // pass.
    await overlay.waitFor({ state: 'detached' })
    await slidesEnded(page)
    await expect(screen(page, 'pages/livePlayer/searchClass').isVisible()).resolves.toBe(true)
    await page.goBack()
    await waitForScreen(page, 'pages/classroom/Index')
  })

  it('should go back once when the user leaves a form whose filing is still on its way', async () => {
    const { page } = app
    const hub = await openHub(page)
    const day = await openFiling(page, hub, '请假', 'pages/mine/apply/leave/Index')
    const lesson = await dayWith(day, '请假', 1)
    await lesson.getByRole('button', { name: '请假' }).click()
    const form = await waitForScreen(page, 'pages/mine/apply/leave/Submit')
    await form.getByRole('button', { name: /请假类型/ }).click()
    await pick(page, '事假')
    await form.getByPlaceholder('请输入内容').fill('家里有事，请假一次。')

    // A Promise runs its executor at once, so `release` is set before the next statement.
    // TypeScript can't see that, hence the `!`.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds the filing back until `release` is called, then lets it go on to the real service.
    // This makes "still sending" last as long as the test needs, with no reliance on timing.
    await page.route('**/apply/leaveCreate', async (route) => {
      await held
      await route.continue()
    })
    await form.getByRole('button', { name: '提交申请' }).click()
    // Leaves the form by hand while its request is held. This is the one step back the user asked
    // for; the success that arrives later must not add another.
    await form.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, 'pages/mine/apply/leave/Index')
    // Listening starts before the request is let go, so the response can't slip past.
    const filed = page.waitForResponse((r) => r.url().endsWith('/apply/leaveCreate'))
    release()
    await filed
    await expectToast(page, '提交成功')
    await toastsGone(page)
    await slidesEnded(page)
    // If the late success also went back, the list of days would be popped and the hub would be on
    // top. arrayContaining checks neither order nor extra entries, so the visibility check on the
    // next line settles which screen the user sees.
    expect(await drawn(app)).toEqual(expect.arrayContaining(['pages/mine/Index', HUB, 'pages/mine/apply/leave/Index']))
    await expect(screen(page, 'pages/mine/apply/leave/Index').isVisible()).resolves.toBe(true)
    await shot(page, 'nav-back-during-submit')
    // Takes the handler off again so that later filings in this session go straight through.
    await page.unroute('**/apply/leaveCreate')
    await day.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, HUB)
    // The reason typed into the form shows up on the first card of the hub, so the filing was
    // completed although its form had already been left.
    await expect.poll(() => hub.locator('#apply-panel-1 .application-card').first().innerText()).toContain('家里有事，请假一次。')
    expect(app.problems.pageErrors).toEqual([])
  })

  it('should reopen a homework detail on a reload over the 课堂 tab, back going to the tab, and open the tab for an address that does not fit', async () => {
    const { page, baseUrl } = app
    const DETAIL = 'pages/classroom/homework/Detail'
    // a tab's own address opens it, whatever was on the stack before
    await page.goto(new URL('/pages/classroom/Index', baseUrl).href)
    const menu = await waitForScreen(page, 'pages/classroom/Index')
    await menu.getByRole('button', { name: '作业', exact: true }).click()
    const list = await waitForScreen(page, 'pages/classroom/homework/List')
    const card = list.locator('.homework-list__card').first()
    await card.waitFor()
    // The name is kept from the list so that the detail can be recognised after the reload, when
    // the list itself is no longer on the stack.
    const name = (await card.locator('.task-card__name').innerText()).trim()
    await card.click()
    await waitForScreen(page, DETAIL)
    // The address follows the open screen, which is what a reload has to go by. Only the path is
    // compared; the query is left out.
    expect(new URL(page.url()).pathname).toBe('/' + DETAIL)

    await page.reload()
    const detail = await waitForScreen(page, DETAIL)
    await expect.poll(() => detail.getByRole('heading', { level: 2 }).innerText()).toBe(name)
    await slidesEnded(page)
    // Before the reload the homework list lay between these two. It is not rebuilt: the stack is
    // the tab with the detail over it, so one back leads straight to the tab.
    expect(await drawn(app)).toEqual(['pages/classroom/Index', DETAIL])
    await shot(page, 'nav-reload-homework-detail')
    await page.goBack()
    await waitForScreen(page, 'pages/classroom/Index')
    await slidesEnded(page)
    // Address and stack are compared as a pair, so a failure shows both and it is clear whether
    // they drifted apart.
    expect([new URL(page.url()).pathname, await drawn(app)]).toEqual(['/pages/classroom/Index', ['pages/classroom/Index']])

    // The detail's address with nothing but a status in its query is not enough to open it. The
    // app is expected to fall back to the 课堂 tab alone, without an empty detail on top.
    await page.goto(new URL('/' + DETAIL + '?status=1', baseUrl).href)
    await waitForScreen(page, 'pages/classroom/Index')
    await slidesEnded(page)
    expect(await drawn(app)).toEqual(['pages/classroom/Index'])
    await shot(page, 'nav-address-not-fitting')
    expect(app.problems.pageErrors).toEqual([])
  })
})
