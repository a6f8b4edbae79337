/** The settings menu and sign-out. */
import type { App } from '@/App'
import { Page } from '@/Page'
import { to } from '@/pages'

export default class SettingIndex extends Page<Record<string, never>> {
  constructor(app: App) {
    super(app, {})
  }

  openChangePhone() {
    return this.host.pages.navigateTo(to('mine/setting/ChangePhone'))
  }

  openAbout() {
    return this.host.pages.navigateTo(to('mine/setting/About'))
  }

  signOut() {
    return this.app.session.signOut()
  }
}
