/** About 青柚: the app's own version text, which does not follow the package's version. */
import type { App } from '@/App'
import { Page } from '@/Page'
import { to } from '@/pages'

export const VERSION = '1.0.0'

export default class About extends Page<{ version: string }> {
  constructor(app: App) {
    super(app, { version: VERSION })
  }

  openVersion() {
    return this.host.pages.navigateTo(to('mine/setting/Version'))
  }
}
