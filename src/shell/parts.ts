/**
 * The shell's pieces that the launch and sign-in screens never show, pull-down refresh and the tab bar, fetched apart
 * from the entry. The page runtime waits for them before it builds a screen that shows one, so such a screen is
 * never drawn without them.
 */
import { defineAsyncComponent } from 'vue'

let loading: Promise<typeof import('./tabParts')> | null = null

export function loadShellParts() {
  loading ??= import('./tabParts').catch((e: unknown) => {
    loading = null
    throw e
  })
  return loading
}

export const PullRefresh = defineAsyncComponent(() => loadShellParts().then((m) => m.PullRefresh))
export const TabBar = defineAsyncComponent(() => loadShellParts().then((m) => m.TabBar))
