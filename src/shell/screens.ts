/**
 * Builds screens for the page stack: each screen is one lazily loaded chunk, `pages/<path>.vue`, whose plain
 * `<script>` exports its model class as `Model`. A catalogue screen without a view yet opens as a plain page.
 */
import { markRaw, type Component } from 'vue'
import type { App } from '@/App'
import { UnknownPageError } from '@/host/stack'
import type { PageModel, Query } from '@/host/types'
import { Page } from '@/Page'
import { screenDef } from '@/pages'
import PlainScreen from './PlainScreen.vue'

export interface ScreenModule {
  default: Component
  Model?: new (app: App) => PageModel
}

// The screens every start passes through come with the entry, so that the first paint waits for no second fetch.
const first = import.meta.glob<ScreenModule>(['../pages/launch/Index.vue', '../pages/login/Index.vue'], { eager: true })
const modules: Record<string, () => Promise<ScreenModule>> = {
  ...import.meta.glob<ScreenModule>(['../pages/**/*.vue', '!../pages/launch/Index.vue', '!../pages/login/Index.vue']),
  ...Object.fromEntries(Object.entries(first).map(([file, mod]) => [file, () => Promise.resolve(mod)])),
}
const views = new WeakMap<PageModel, Component>()

export function viewOf(model: PageModel): Component {
  return views.get(model) ?? PlainScreen
}

export function screenFactory(getApp: () => App) {
  return async (path: string, _query: Query): Promise<PageModel> => {
    if (!screenDef(path)) throw new UnknownPageError(path)
    const load = modules[`../${path}.vue`]
    const app = getApp()
    if (!load) return markRaw(new Page(app, {}))
    const mod = await load()
    const model = markRaw(mod.Model ? new mod.Model(app) : new Page(app, {}))
    views.set(model, markRaw(mod.default))
    return model
  }
}
