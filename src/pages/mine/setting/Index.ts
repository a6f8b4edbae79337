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

  /** The question is up: a second tap asks nothing more. */
  private asking = false

  /** Asks first: a slip of the finger would otherwise cost a new SMS sign-in. */
  async signOut() {
    if (this.asking) return
    this.asking = true
    let answer: 'ok' | null
    try {
      answer = await this.$tips.confirm('确定退出登录吗？', '', '取消', '确定').catch(() => null)
    } finally {
      this.asking = false
    }
    if (answer === 'ok') await this.app.session.signOut()
  }
}
