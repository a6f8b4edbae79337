// Steps of the filing journeys: the pickers, the lesson calendar and the way from the applications hub to a form.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { openTab, waitForScreen } from './steps'

/** The applications hub, 我的申请. */
export const HUB = 'pages/mine/apply/Index'

/** From any tab to the applications hub by the 我的 tab's row; resolves with the hub. */
export async function openHub(page: Page): Promise<Locator> {
  await openTab(page, '我的')
  const mine = await waitForScreen(page, 'pages/mine/Index')
  await mine.getByRole('button', { name: '我的申请' }).click()
  return waitForScreen(page, HUB)
}

/** The picker that is up: taps the option with `text` (when given) and confirms. */
export async function pick(page: Page, text?: string | RegExp): Promise<void> {
  const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
  await picker.waitFor()
  if (text) {
    await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
    // the column rolls to the tapped option before the choice counts
    await page.waitForTimeout(400)
  }
  await picker.getByRole('button', { name: '确定', exact: true }).click()
  await picker.waitFor({ state: 'hidden' })
}

export const chosenDay = (day: Locator) => day.locator('.month-calendar__day.is-chosen').getAttribute('data-date')

/** Taps the days of the calendar, from `from` on in `step` direction, until a lesson shows `action`; gives up after `days`. */
export async function dayWith(day: Locator, action: string, step: 1 | -1, days = 40): Promise<Locator> {
  const page = day.page()
  let at = new Date(await chosenDay(day) + 'T00:00:00Z')
  for (let i = 0; i < days; i++) {
    at = new Date(at.getTime() + step * 86_400_000)
    const label = at.toISOString().slice(0, 10)
    const cell = day.locator(`.month-calendar__day[data-date="${label}"]`)
    if (!(await cell.count())) await day.getByRole('button', { name: step > 0 ? '下个月' : '上个月' }).click()
    await cell.first().click()
    await expect.poll(() => day.locator('.lesson-day__list, .empty-data').count()).toBeGreaterThan(0)
    const button = day.locator('.lesson-day__card').filter({ has: page.getByRole('button', { name: action, exact: true }) })
    if (await button.count()) return button.first()
  }
  throw new Error(`no lesson offers ${action}`)
}

export async function openFiling(page: Page, hub: Locator, kind: string, path: string): Promise<Locator> {
  await hub.getByRole('button', { name: '新增' }).click()
  await pick(page, kind)
  return waitForScreen(page, path)
}
