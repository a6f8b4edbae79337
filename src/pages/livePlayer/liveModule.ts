/** The live-classroom module, looked up once per app under the name of the phone's platform. */
import type { App } from '@/App'
import type { LiveModule } from '@/host/types'

const found = new WeakMap<App, Promise<LiveModule | null>>()

export function liveModuleOf(app: App): Promise<LiveModule | null> {
  let module = found.get(app)
  if (!module) {
    const { ios, android } = app.config.liveModule
    module = app.host.system
      .getSystemInfo()
      .catch(() => null)
      .then((info) => app.host.live.requireModule(info?.platform === 'ios' ? ios : android))
    found.set(app, module)
  }
  return module
}
