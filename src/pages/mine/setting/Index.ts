/** The settings menu and sign-out. */
import type { App } from '@/App'
import { Page } from '@/Page'
import { to } from '@/pages'
import { THEME_KEY, THEME_OPTIONS, themeLabel, themeOf, type ThemeChoice } from '@/theme'

export default class SettingIndex extends Page<{ theme: ThemeChoice }> {
  constructor(app: App) {
    super(app, { theme: themeOf(app.$db.Get(THEME_KEY)) })
  }

  get themeText() {
    return themeLabel(this.data.theme)
  }

  /** 深色模式: the look is drawn at once and kept for the next start. */
  async chooseTheme() {
    const index = await this.host.ui.actionSheet(THEME_OPTIONS.map((o) => o.label)).catch(() => -1)
    const choice = THEME_OPTIONS[index]?.value
    if (!choice) return
    this.data.theme = choice
    this.host.system.setTheme(choice)
    await this.$db.SetAsync(THEME_KEY, choice)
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
