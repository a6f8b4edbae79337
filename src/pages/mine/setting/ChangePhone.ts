/** The change of the family's phone number by an SMS code sent to the new number. */
import type { App } from '@/App'
import { textOf } from '@/static/utils/utils'
import { SmsCountDown } from '@/components/SmsCountDown'
import { Page } from '@/Page'
import { CODE_TYPE } from '@/static/constant'
import { isDone } from '@/static/utils/http'
import { chkFormat } from '@/static/utils/validate'

/**
 * phone is the number on record, newPhone the one being typed. The SMS counter is given this same
 * object.
 */
interface State {
  phone: string
  newPhone: string
  code: string
  studentId: string
  countDown: number
  isSendCode: boolean
  disabledLogin: boolean
  sendingCode: boolean
  updating: boolean
}

export default class ChangePhone extends Page<State> {
  readonly countDown: SmsCountDown

  constructor(app: App) {
    super(app, {
      phone: '',
      newPhone: '',
      code: '',
      studentId: '',
      countDown: 60,
      isSendCode: false,
      disabledLogin: false,
      sendingCode: false,
      updating: false,
    })
    // The counter works directly on the page's data, so it can be made only after super has set
    // that up.
    this.countDown = new SmsCountDown(this.data, this.$tips)
  }

  /**
   * Runs each time the screen is shown, so the number on record is read afresh.
   */
  onShow() {
    return this._detailStudent()
  }

  /**
   * Stops the counter along with the page that owns the state it works on.
   */
  onUnload() {
    this.countDown.stop()
  }

  async _detailStudent() {
    this.data.studentId = textOf(await this.$db.GetAsync('studentId'))
    const res = await this.$api.detailStudent({ studentId: this.data.studentId })
    // A reply without an object as its result leaves the number shown so far as it is.
    if (res?.result && typeof res.result === 'object') this.data.phone = textOf(res.result.phone)
  }

  getCode() {
    if (this.data.newPhone === '') return this.$tips.toast('请输入手机号')
    if (!chkFormat(this.data.newPhone, 'phone')) return this.$tips.toast('手机号格式错误')
    return this._getCode()
  }

  _getCode() {
    // Read once before sending, so the request uses the number that was just checked, even if the
    // field changes meanwhile.
    const phone = this.data.newPhone
    return this.countDown.send(() => this.$api.getCode({ phone, type: CODE_TYPE.CHANGE_PHONE }))
  }

  change() {
    if (this.data.newPhone === '') return this.$tips.toast('请输入新手机号码')
    if (this.data.code === '') return this.$tips.toast('请输入验证码')
    return this._updatePhone()
  }

  async _updatePhone() {
    this.data.updating = true
    try {
      this.data.studentId = textOf(await this.$db.GetAsync('studentId'))
      const res = await this.$api.updatePhone({ studentId: this.data.studentId, phone: this.data.newPhone, code: this.data.code })
      if (!isDone(res)) return
      // Going back hangs on the success toast's callback, so after an unsuccessful reply the
      // screen stays open with its input; finally clears the flag either way.
      this.$tips.toast('更新成功', () => void this.host.pages.navigateBack())
    } finally {
      this.data.updating = false
    }
  }
}
