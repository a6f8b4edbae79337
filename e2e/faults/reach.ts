// What the fault journeys know of a screen, and the taps that lead to screens.
import type { Locator, Page } from 'playwright-core'
import type { OperationName } from '../../src/static/contract'
import { screen, waitForScreen } from '../steps'

export interface FaultScreen {
  /** The screen's page path. */
  path: string
  /** What the screen asks for when it opens. */
  ops: OperationName[]
  /** Gets, with the real replies, to the screen the last tap is made on; starts on the home tab. */
  reach?: (page: Page) => Promise<void>
  /** The tap that opens the screen; its replies, and those of the way back, are the broken ones. */
  enter: (page: Page) => Promise<void>
  /**
   * Text typed into a field of the screen, then `send` tapped: what was typed must stay. A form that `complete`
   * fills whole really sends; a success reply then takes it to `closesTo`, while a failed send must keep the form.
   */
  typed?: { placeholder: string; text: string; send: string; complete?: (screen: Locator) => Promise<void>; closesTo?: string }
  /**
   * Why an empty answer of the service (no payload, fields missing) may leave this screen without a word: only
   * for screens meant to show nothing then.
   */
  blankWhenEmpty?: string
  /** Further taps on the open screen that ask the service more (tabs, actions); they may find nothing to tap. */
  more?: (screen: Locator) => Promise<void>
}

export const home = (page: Page) => screen(page, 'pages/home/Index')
export const menu = (page: Page, name: string) => home(page).getByRole('navigation', { name: '常用功能' }).getByRole('button', { name }).click()
/** Taps the first of `rows` that the list shows (a screen of tabs keeps the rows of the others hidden). */
export async function first(page: Page, path: string, rows: string) {
  const s = await waitForScreen(page, path)
  await s.locator(rows).filter({ visible: true }).first().click()
}
/** Taps `name` if the screen shows it now; broken replies may have left nothing to tap. */
export async function tapIfThere(target: Locator) {
  if (await target.count()) await target.first().click({ timeout: 2000 }).catch(() => undefined)
}
