// The journeys' clock: the run's fixed moment, running on from when this file's worker started. Every service and
// browser of a journey file reads it, so that what the app thinks "today" is, the service thinks too.
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core'
import { TEST_TZ, testNow } from '../test/clock'
import { PHONE } from './service'

const epoch = Date.now()

/** The run's time now, in milliseconds. */
export const runNow = (): number => testNow() + (Date.now() - epoch)

/** The settings that put a service started now on the run's clock and in its time zone. */
export const clockEnv = (): Record<string, string> => ({ CLOCK: new Date(runNow()).toISOString(), TZ: TEST_TZ })

/** A phone-sized browser context whose pages keep the run's time and zone. */
export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, timezoneId: TEST_TZ, ...options })
  await context.clock.install({ time: runNow() })
  return context
}
