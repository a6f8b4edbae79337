/** Sign-in with a phone number and an SMS code, after the terms are ticked. */
import type { App } from '@/App'
import { SmsCountDown } from '@/components/SmsCountDown'
import { Page } from '@/Page'
import { CODE_TYPE } from '@/static/constant'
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
    this.countDown = new SmsCountDown(this.data, this.$tips)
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
    return this._getCode()
  }

  _getCode() {
    const phone = this.data.formData.phone
    return this.countDown.send(() => this.$api.getCode({ phone, type: CODE_TYPE.LOGIN }))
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
    await this.app.session.signIn(res)
  }
}
