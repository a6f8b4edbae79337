/**
 * Builds screens for the page stack: each screen is one lazily loaded chunk, `pages/<path>.vue`, whose plain
 * `<script>` exports its model class as `Model`. A catalogue screen without a view yet opens as a plain page.
 */
import { markRaw, type Component } from 'vue'
import type { App } from '@/App'
import { UnknownPageError } from '@/host/stack'
import type { PageModel, Query } from '@/host/types'
import { Page } from '@/Page'
import { ENTRY, screenDef, TABS } from '@/pages'
import { loadShellParts } from './parts'
import PlainScreen from './PlainScreen.vue'

export interface ScreenModule {
  default: Component
  Model?: new (app: App) => PageModel
}

// The screens every start passes through come with the entry, so that the first paint waits for no second fetch.
const first = import.meta.glob<ScreenModule>(['../pages/launch/Index.vue', '../pages/login/Index.vue'], { eager: true })
const FIRST = new Set(Object.keys(first))
const HOME = TABS[0].path
const modules: Record<string, () => Promise<ScreenModule>> = {
  ...import.meta.glob<ScreenModule>(['../pages/**/*.vue', '!../pages/**/parts/**', '!../pages/launch/Index.vue', '!../pages/login/Index.vue']),
  ...Object.fromEntries(Object.entries(first).map(([file, mod]) => [file, () => Promise.resolve(mod)])),
}
const views = new WeakMap<PageModel, Component>()

export function viewOf(model: PageModel): Component {
  return views.get(model) ?? PlainScreen
}

export function screenFactory(getApp: () => App) {
  let day: Promise<void> | null = null
  const withDay = () =>
    (day ??= import('dayjs').then(
      (m) => getApp().useDay(m.default),
      (e: unknown) => {
        day = null
        throw e
      },
    ))

  return async (path: string, _query: Query): Promise<PageModel> => {
    const def = screenDef(path)
    if (!def) throw new UnknownPageError(path)
    const file = `../${path}.vue`
    const load = modules[file]
    const app = getApp()
    // With a stored sign-in the launch leads to the home tab: fetch it while the launch's requests run. Without one
    // nothing is fetched beside the sign-in screen.
    if (path === ENTRY && app.session.looksSignedIn) {
      for (const fetch of [withDay, loadShellParts, modules[`../${HOME}.vue`]]) void fetch?.().catch(() => undefined)
    }
    const parts = def.pullDown || def.tab ? loadShellParts() : null
    if (!load) {
      await parts
      return markRaw(new Page(app, {}))
    }
    const [mod] = await Promise.all([load(), FIRST.has(file) ? null : withDay(), parts])
    const model = markRaw(mod.Model ? new mod.Model(app) : new Page(app, {}))
    views.set(model, markRaw(mod.default))
    return model
  }
}
