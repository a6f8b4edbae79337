// The service killed outright in the middle of a payment and of a change of phone number, then started again on
// the same data: what the app was told is done must be there, and the app must carry on without a reload. And the
// cashier failing: a page that cannot load or never answers, and a payment whose answer is lost.
import type { Locator, Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backHome, closeDialogs, currentScreen } from './faults/checks'
import { KillableService } from './faults/service'
import { pullDown } from './gestures'
import { openSignedIn, shot, SMS_CODE, type AppSession } from './harness'
import { DEMO_PHONE, expectToast, screen, toastsGone, waitForScreen } from './steps'

const CONFIRM = '**/cashier/confirm'
const CASHIER_PAGE = '**/cashier?**'

describe('faults of the service and the cashier', () => {
  let service: KillableService
  let app: AppSession
  let page: Page
  beforeAll(async () => {
    service = await KillableService.start()
    app = await openSignedIn(DEMO_PHONE, service.url)
    page = app.page
  })
  afterAll(async () => {
    await app?.close()
    await service?.stop()
  })

  async function openOrders(): Promise<Locator> {
    await backHome(page)
    await screen(page, 'pages/home/Index').getByRole('navigation', { name: '常用功能' }).getByRole('button', { name: '我的订单' }).click()
    const list = await waitForScreen(page, 'pages/mine/order/List')
    await list.locator('.order-list__row').first().waitFor()
    return list
  }

  /** Opens the cashier for the first unpaid order; resolves with that order's row. */
  async function startPaying(list: Locator): Promise<{ row: Locator; className: string }> {
    const unpaid = list.locator('.order-list__row').filter({ has: page.getByRole('button', { name: '去支付' }) }).first()
    const className = await unpaid.locator('.order-list__class').innerText()
    const row = list.locator('.order-list__row').filter({ hasText: className })
    await row.getByRole('button', { name: '去支付' }).click()
    await page.locator('.order-pay').getByRole('button', { name: '支付' }).click()
    await page.locator('.qy-cashier-shell').waitFor()
    return { row, className }
  }

  const cashier = () => page.frameLocator('iframe.qy-cashier')
  const closeCashier = () => page.locator('.qy-cashier-shell').getByRole('button', { name: '关闭' }).click()

  /** The cashier is gone and the list takes taps again. */
  async function backOnTheList(list: Locator) {
    await page.locator('.qy-cashier-shell').waitFor({ state: 'detached' })
    await page.locator('.order-pay').waitFor({ state: 'hidden' })
    await toastsGone(page)
    await pullDown(page, list.locator('.qy-page__body'))
    await list.locator('.order-list__row').first().waitFor()
  }

  /**
   * Kills the service as it answers a request to `path`: after its answer has reached the app, or with the answer
   * lost on the way, the write committed either way.
   */
  const killOn = (path: string, answered: boolean) =>
    page.route(path, async (route) => {
      const res = await route.fetch()
      if (answered) await route.fulfill({ response: res })
      await service.kill()
      if (!answered) await route.abort('connectionreset')
    })

  /** The request layer's dialog for an answer that never came. */
  async function expectLostAnswer() {
    const failed = page.locator('.van-dialog').filter({ visible: true })
    await failed.waitFor()
    await expect(failed.innerText()).resolves.toContain('网络异常，请稍后再试')
  }

  describe('the cashier', () => {
    // The payment whose answer is lost is tried below, with the service killed at that moment.
    // a cashier the user closes is a payment given up, whatever its page was doing
    it.each<[string, (route: Route) => Promise<void>, () => Promise<void>, string]>([
      ['cannot load its page', (route) => route.abort('connectionrefused'), async () => undefined, '支付异常'],
      ['never answers, and the user closes it', () => new Promise<void>(() => undefined), closeCashier, '已取消支付'],
    ])('should end a payment whose cashier %s, and leave the order payable', async (name, answer, act, told) => {
      const list = await openOrders()
      await page.route(CASHIER_PAGE, answer)
      try {
        const { row } = await startPaying(list)
        await shot(page, `faults-cashier-${name.split(',')[0].replace(/\s+/g, '-')}`)
        await act()
        await expectToast(page, told, 20_000)
        await backOnTheList(list)
        await expect(row.getByRole('button', { name: '去支付' }).count()).resolves.toBe(1)
      } finally {
        await page.unrouteAll({ behavior: 'ignoreErrors' })
      }
    })
  })

  describe('the service killed', () => {
    /** While the chat connection is down its notices come and go; a tap must still reach the app under them. */
    async function tapUnderConnectionNotice() {
      await page.locator('.van-toast', { hasText: /重连中|网络已断开/ }).first().waitFor({ state: 'visible', timeout: 15_000 })
      await shot(page, 'faults-connection-notice')
      await currentScreen(page).getByRole('button', { name: '返回' }).click({ timeout: 1500 })
    }

    it.each([
      ['after the service answered', true],
      ['before its answer reached the app', false],
    ])('should keep a payment committed %s, and carry on once the service is back', async (_, answered) => {
      const list = await openOrders()
      await killOn(CONFIRM, answered)
      try {
        const { row, className } = await startPaying(list)
        await cashier().getByRole('button', { name: '确认支付' }).click()
        // the toasts may be taken over at once by the chat connection's notices: the row tells what the app was told
        if (answered) {
          await row.getByText('已支付').waitFor()
          await tapUnderConnectionNotice()
          await waitForScreen(page, 'pages/home/Index')
          await closeDialogs(page)
          await service.restart()
        } else {
          // the service took the money, then went away before answering: the cashier cannot tell the app
          await cashier().getByText('网络异常，请稍后再试').waitFor()
          await shot(page, 'faults-cashier-answer-lost')
          await service.restart()
          await closeCashier()
          await row.getByText('已支付').waitFor()
          await backOnTheList(list)
        }
        const after = await openOrders()
        await after.locator('.order-list__row', { hasText: className }).getByText('已支付').waitFor()
        expect(app.problems.pageErrors).toEqual([])
      } finally {
        await page.unrouteAll({ behavior: 'ignoreErrors' })
        await service.up()
      }
    })

    it.each([
      ['after the service answered', true, '13700137000'],
      ['before its answer reached the app', false, '13600136000'],
    ])('should keep a phone change committed %s, and carry on once the service is back', async (_, answered, phone) => {
      await backHome(page)
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的', exact: true }).click()
      await (await waitForScreen(page, 'pages/mine/Index')).getByRole('button', { name: '设置' }).first().click()
      const settings = await waitForScreen(page, 'pages/mine/setting/Index')
      await settings.getByRole('button', { name: '账号安全' }).click()
      let change = await waitForScreen(page, 'pages/mine/setting/ChangePhone')
      await expect.poll(() => change.getByPlaceholder('请输入手机号码').inputValue()).toMatch(/^1\d{10}$/)
      await change.getByPlaceholder('请输入新手机号码').fill(phone)
      await change.getByRole('button', { name: '获取验证码' }).click()
      await expectToast(page, '短信发送成功')
      await change.getByPlaceholder('请输入验证码').fill(SMS_CODE)
      await toastsGone(page)
      await killOn('**/apis/edu/student/student/updatePhone', answered)
      try {
        await change.getByRole('button', { name: /更\s换/ }).click()
        if (answered) {
          // "更新成功" may be gone at once: the chat connection's notice takes the toast's place as the service dies
          await waitForScreen(page, 'pages/mine/setting/Index')
        } else {
          await expectLostAnswer()
          await expect(change.getByPlaceholder('请输入新手机号码').inputValue()).resolves.toBe(phone)
          await expect(change.getByPlaceholder('请输入验证码').inputValue()).resolves.toBe(SMS_CODE)
        }
        await service.restart()
        await closeDialogs(page)
        if (!answered) await change.getByRole('button', { name: '返回' }).click()
        await (await waitForScreen(page, 'pages/mine/setting/Index')).getByRole('button', { name: '账号安全' }).click()
        change = await waitForScreen(page, 'pages/mine/setting/ChangePhone')
        await expect.poll(() => change.getByPlaceholder('请输入手机号码').inputValue()).toBe(phone)
        await change.getByRole('button', { name: '返回' }).click()
        expect(app.problems.pageErrors).toEqual([])
      } finally {
        await page.unrouteAll({ behavior: 'ignoreErrors' })
        await service.up()
      }
    })

    /** The homework list from the 课堂 tab, over a period that holds every open homework (the seed's run back weeks). */
    async function openHomework(): Promise<Locator> {
      await backHome(page)
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '课堂', exact: true }).click()
      await (await waitForScreen(page, 'pages/classroom/Index')).getByRole('button', { name: '作业' }).click()
      const list = await waitForScreen(page, 'pages/classroom/homework/List')
      const start = list.getByRole('button', { name: /^开始日期/ })
      const year = Number((await start.innerText()).trim().slice(0, 4))
      await start.click()
      const picker = page.locator('.van-picker:visible')
      await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: String(year - 1) }).click()
      await page.waitForTimeout(400)
      await picker.getByRole('button', { name: '确定', exact: true }).click()
      await expect.poll(() => start.innerText()).toMatch(new RegExp(`^${year - 1}-`))
      await list.locator('.homework-list__card').first().waitFor()
      return list
    }

    it.each([
      ['after the service answered', true],
      ['before its answer reached the app', false],
    ])('should keep a hand-in committed %s, and carry on once the service is back', async (_, answered) => {
      const reply = `第 3 题的过程写在下面（${answered ? '已答复' : '答复丢失'}）`
      let list = await openHomework()
      const open = list.locator('.homework-list__card').filter({ hasText: '去提交' }).first()
      const name = (await open.locator('.task-card__name').innerText()).trim()
      await open.click()
      const detail = await waitForScreen(page, 'pages/classroom/homework/Detail')
      await expect.poll(() => detail.getByRole('heading', { level: 2 }).innerText()).toBe(name)
      const answer = detail.getByRole('textbox', { name: '我的回答' })
      await answer.fill(reply)
      await killOn('**/apis/edu/student/homework/updateTask', answered)
      try {
        await detail.getByRole('button', { name: '提交回答' }).click()
        if (answered) {
          // the list below reloads on the way back and finds the service gone
          await waitForScreen(page, 'pages/classroom/homework/List')
        } else {
          await expectLostAnswer()
          await expect(answer.inputValue()).resolves.toBe(reply)
          await shot(page, 'faults-homework-answer-lost')
        }
        await service.restart()
        await closeDialogs(page)
        list = await openHomework()
        const handedIn = list.locator('.homework-list__card').filter({ hasText: name }).first()
        await expect.poll(() => handedIn.innerText()).toContain('已提交')
        await handedIn.click()
        const again = await waitForScreen(page, 'pages/classroom/homework/Detail')
        await expect.poll(() => again.getByRole('textbox', { name: '我的回答' }).inputValue()).toBe(reply)
        await expect(again.getByRole('button', { name: '提交回答' }).count()).resolves.toBe(0)
        expect(app.problems.pageErrors).toEqual([])
      } finally {
        await page.unrouteAll({ behavior: 'ignoreErrors' })
        await service.up()
      }
    })
  })

})
