/** The entry screen: it shows the logo while the session decides between the home tab and sign-in. */
import type { App } from '@/App'
import { Page } from '@/Page'

export default class LaunchIndex extends Page<Record<string, never>> {
  constructor(app: App) {
    super(app, {})
  }

  onShow() {
    return this.app.session.resume()
  }
}
