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
import { loadOnce } from '@/host/loadOnce'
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
const HOME_FILE = `../${HOME}.vue`
// The home tab follows every start with a stored sign-in: its loader comes with the entry. Every other screen's
// loader, each with the list of files it fetches, is in a table of its own, fetched once the first screen has been
// painted or when a screen in it is first opened.
const loadHome = () => import('../pages/home/Index.vue') as Promise<ScreenModule>
const table = loadOnce(() => import('./screenTable').then((m) => m.SCREENS))

async function loaderOf(file: string): Promise<(() => Promise<ScreenModule>) | undefined> {
  if (FIRST.has(file)) return () => Promise.resolve(first[file])
  if (file === HOME_FILE) return loadHome
  return (await table.get())[file]
}

/** Fetches the table of screens ahead of its first use. */
export function prefetchScreens() {
  void table.get().catch(() => undefined)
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
    const app = getApp()
    // With a stored sign-in the launch leads to the home tab: fetch it while the launch's requests run. Without one
    // nothing is fetched beside the sign-in screen.
    if (path === ENTRY && app.session.looksSignedIn) {
      for (const fetch of [withDay, loadShellParts, loadHome]) void fetch().catch(() => undefined)
    }
    const parts = def.pullDown || def.tab ? loadShellParts() : null
    const load = await loaderOf(file)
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
