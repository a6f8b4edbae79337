/**
 * The app for the shared widgets that speak to the user or the host themselves (a toast, a picture preview). The
 * entry provides it once for the whole view tree; a view test provides its test app with
 * `mount(C, { global: { provide: { [APP_KEY]: app } } })`.
 */
import { inject, type InjectionKey } from 'vue'
import type { App } from '@/App'

export const APP_KEY: InjectionKey<App> = Symbol('app')

export function useApp(): App {
  const app = inject(APP_KEY, null)
  if (!app) throw new Error('a widget that needs the app is drawn outside the app')
  return app
}
