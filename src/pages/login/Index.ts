/** Sign-in with a phone number and an SMS code, after the terms are ticked. */
import type { App } from '@/App'
import { SmsCountDown } from '@/components/SmsCountDown'
import { Page } from '@/Page'
import { HOME_PAGE, openIm } from '@/pages/launch/Index'
import { CODE_TYPE } from '@/static/constant'
import type { LoginEntry } from '@/static/contract'
import { chkFormat } from '@/static/utils/validate'
import { to } from '@/pages'

interface State {
  formData: { phone: string; code: string }
  countDown: number
  isSendCode: boolean
  disabledLogin: boolean
  isCheck: boolean
  /** A code request is on its way. */
  sendingCode: boolean
  /** A sign-in request is on its way. */
  loggingIn: boolean
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** A sign-in entry as it may be stored: never with the IM password. */
function withoutPassword(entry: unknown): unknown {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return entry
  const { huanxinPassword: _secret, ...rest } = entry as Record<string, unknown>
  return rest
}

export default class LoginIndex extends Page<State> {
  readonly countDown: SmsCountDown

  constructor(app: App) {
    super(app, {
      formData: { phone: '', code: '' },
      countDown: 60,
      isSendCode: false,
      disabledLogin: false,
      isCheck: false,
      sendingCode: false,
      loggingIn: false,
    })
    this.countDown = new SmsCountDown(this.data)
  }

  onUnload() {
    this.countDown.stop()
  }

  toggleCheck() {
    this.data.isCheck = !this.data.isCheck
  }

  openTerms() {
    return this.host.pages.navigateTo(to('webView/Index', { url: this.app.config.privacyUrl }))
  }

  /** The first failing check of the phone, as its toast text; null when the phone passes. */
  private phoneProblem(): string | null {
    const { phone } = this.data.formData
    if (phone === '') return '请输入手机号'
    if (!chkFormat(phone, 'phone')) return '手机号格式错误'
    return null
  }

  getCode() {
    if (!this.data.isCheck) return this.$tips.toast('请先勾选法律条款及用户协议')
    const problem = this.phoneProblem()
    if (problem) return this.$tips.toast(problem)
    if (this.countDown.running) return
    return this._getCode()
  }

  async _getCode() {
    this.data.sendingCode = true
    try {
      const res = await this.$api.getCode({ phone: this.data.formData.phone, type: CODE_TYPE.LOGIN })
      if (res?.code !== '0000') return
      this.$tips.toast('短信发送成功')
      this.countDown.codeSent()
    } finally {
      this.data.sendingCode = false
    }
  }

  login() {
    if (!this.data.isCheck) return this.$tips.toast('请先阅读并勾选法律条款及用户协议')
    const problem = this.phoneProblem()
    if (problem) return this.$tips.toast(problem)
    if (this.data.formData.code === '') return this.$tips.toast('请输入验证码')
    return this._login()
  }

  async _login() {
    const { phone, code } = this.data.formData
    this.data.loggingIn = true
    let res
    try {
      res = await this.$api.login({ phone, code })
    } finally {
      this.data.loggingIn = false
    }
    const list = res?.result
    if (!Array.isArray(list) || list.length === 0) return
    const entry = list[0] as Partial<LoginEntry> | null
    const studentId = entry?.studentId as unknown
    // An entry that names no student cannot be signed in as; like an empty reply it changes nothing.
    if (!entry || typeof entry !== 'object' || !(nonEmptyText(studentId) || typeof studentId === 'number')) return

    await this.$db.SetAsync('userInfoList', list.map(withoutPassword))
    await this.$db.SetAsync('userInfo', withoutPassword(entry))
    await this.$db.SetAsync('studentId', studentId)
    const { huanxinId, huanxinUserId, huanxinPassword } = entry
    if (nonEmptyText(huanxinId) && nonEmptyText(huanxinUserId) && nonEmptyText(huanxinPassword)) {
      this.host.store.set('myUsername', huanxinId)
      await this.$db.SetAsync('hxInfo', { hxId: huanxinId, password: huanxinPassword, userId: huanxinUserId })
      openIm(this.app, huanxinId, huanxinPassword)
    } else {
      // Credentials left from an earlier student would open that student's chat under this one.
      this.host.store.remove('myUsername')
      this.$db.Remove('hxInfo')
    }
    await this.host.pages.switchTab(HOME_PAGE)
  }
}
