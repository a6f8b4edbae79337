/** The settings menu and sign-out. Sign-out stays on the device: the service is not told. */
import type { App } from '@/App'
import { Page } from '@/Page'
import { LOGIN_PAGE } from '@/pages/launch/Index'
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
    const im = this.app.im
    if (!im.isLoggedOut()) {
      try {
        im.close()
      } catch {
        // a connection that cannot close cleanly must not keep the user signed in
      }
    }
    // the whole host store and the protected entries at once, prefixed keys or not
    this.$db.Clear()
    return this.host.pages.reLaunch(LOGIN_PAGE)
  }
}
