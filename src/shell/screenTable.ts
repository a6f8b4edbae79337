/**
 * Every screen's loader but those the entry brings (launch, sign-in, the home tab): one lazily loaded chunk per
 * screen, `pages/<path>.vue`. Kept out of the entry, since each loader carries the list of files its screen fetches.
 */
import type { ScreenModule } from './screens'

export const SCREENS: Record<string, () => Promise<ScreenModule>> = import.meta.glob<ScreenModule>([
  '../pages/**/*.vue',
  '!../pages/**/parts/**',
  '!../pages/launch/Index.vue',
  '!../pages/login/Index.vue',
  '!../pages/home/Index.vue',
])
