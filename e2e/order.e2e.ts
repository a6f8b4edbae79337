// Paying an unpaid order as a student does: the reminder on the home tab, the order list, the pay sheet and the
// sandbox cashier, a cancelled payment, a paid one, and the service agreeing afterwards.
import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pullDown } from './gestures'
import { openSignedIn, problemsIn, shot, type AppSession } from './harness'
import { expectToast, toastsGone, waitForScreen } from './steps'

describe('orders and payment', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openSignedIn()
  })
  afterAll(async () => {
    await app?.close()
  })

  // Waits for the number to be there, then reads it once. When no order is unpaid the reminder is
  // gone and this would time out, so callers have to deal with zero on their own.
  const unpaidCount = async (home: Locator) => Number(await home.locator('.home__reminder strong').innerText())

  it('should pay an unpaid order in the cashier after a cancelled try, and the home tab counts one fewer', async () => {
    const { page } = app
    const home = await waitForScreen(page, 'pages/home/Index')
    await home.locator('.home__reminder').waitFor()
    const before = await unpaidCount(home)
    // The test pays one order, so it needs at least one unpaid to begin with; failing here names
    // the cause better than a missing button later on.
    expect(before).toBeGreaterThan(0)

    await home.getByRole('navigation', { name: '常用功能' }).getByRole('button', { name: '我的订单' }).click()
    const list = await waitForScreen(page, 'pages/mine/order/List')
    const rows = list.locator('.order-list__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(2)
    // The home tab and the list must agree from the start: one 去支付 button for each order the
    // reminder counted.
    await expect(list.getByRole('button', { name: '去支付' }).count()).resolves.toBe(before)
    await expect(list.getByText('已支付').count()).resolves.toBeGreaterThan(0)
    await expect(list.getByText('已取消').count()).resolves.toBeGreaterThan(0)
    await shot(page, 'order-list')
    expect(await problemsIn(page, 'pages/mine/order/List')).toEqual([])

    const row = rows.filter({ has: page.getByRole('button', { name: '去支付' }) }).first()
    const className = await row.locator('.order-list__class').innerText()
    // Looks the order up by its class name, because the button that `row` goes by disappears on
    // payment and `row` would then point at the next unpaid order.
    const target = rows.filter({ hasText: className })
    const sheet = page.locator('.order-pay')

    await row.getByRole('button', { name: '去支付' }).click()
    await sheet.waitFor()
    // the sheet slides up from the bottom edge; take the picture once it rests there
    await expect.poll(() => sheet.evaluate((el) => Math.round(el.getBoundingClientRect().bottom))).toBe(812)
    await shot(page, 'order-pay-sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'hidden' })

    await target.getByRole('button', { name: '去支付' }).click()
    await sheet.getByRole('button', { name: '支付' }).click()
    // The frame is looked up at each use, so the same locator works for the cashier of the second
    // try as well.
    const cashier = page.frameLocator('iframe.qy-cashier')
    await cashier.getByRole('button', { name: '取消支付' }).click()
    await expectToast(page, '已取消支付')
    await sheet.waitFor({ state: 'hidden' })
    // After the cancelled try the order must still be payable, with one button as before; the
    // second try starts from it.
    await expect(target.getByRole('button', { name: '去支付' }).count()).resolves.toBe(1)
    await toastsGone(page)

    await target.getByRole('button', { name: '去支付' }).click()
    await sheet.getByRole('button', { name: '支付' }).click()
    await cashier.getByRole('button', { name: '确认支付' }).waitFor()
    await shot(page, 'order-cashier')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expectToast(page, '支付成功')
    await target.getByText('已支付').waitFor()
    await sheet.waitFor({ state: 'hidden' })
    await toastsGone(page)
    await shot(page, 'order-paid')

    // Pulling down makes the list load again, so 已支付 has to come from the service and not just
    // from what the screen noted after the payment.
    await pullDown(page, list)
    // Both conditions are tried together until they hold at the same time: this order reads 已支付,
    // and the list has one button fewer, for example 2 left out of 3.
    await expect.poll(async () => (await target.innerText()).includes('已支付') && (await list.getByRole('button', { name: '去支付' }).count()) === before - 1).toBe(true)

    await list.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, 'pages/home/Index')
    // When the paid order was the only one, the reminder itself goes away and there is no number
    // left to read; otherwise the number has to drop by exactly one.
    if (before === 1) await home.locator('.home__reminder').waitFor({ state: 'hidden' })
    else await expect.poll(() => unpaidCount(home)).toBe(before - 1)
    await shot(page, 'order-home-after')
    expect(app.problems.pageErrors).toEqual([])
  })
})
