/** The add-card form. The holder's name is asked for but not sent: the service takes none. */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import { sendAndBack } from '@/static/utils/navigate'
import { textOf } from '@/static/utils/utils'

interface State {
  studentId: string
  pageData: { userName: string; bankName: string; bankCardNumber: string }
  btnDisabled: boolean
}

/**
 * Spaces alone count as nothing entered.
 */
const blank = (text: string) => text.trim() === ''

export default class BankCardSubmit extends Page<State> {
  constructor(app: App) {
    super(app, { studentId: '', pageData: { userName: '', bankName: '', bankCardNumber: '' }, btnDisabled: false })
  }

  override async onLoad(query: Query) {
    super.onLoad(query)
    // Read once on loading, so submit must come after onLoad has finished; before that studentId
    // is still empty.
    this.data.studentId = textOf(await this.$db.GetAsync('studentId'))
  }

  /**
   * Reports the first gap only, the bank before the number. The number's form is not checked:
   * 'abcd' is sent as typed. The lock on btnDisabled makes a second tap during the request do
   * nothing.
   */
  async submit() {
    if (this.data.btnDisabled) return
    const { bankName, bankCardNumber } = this.data.pageData
    if (blank(bankName)) return this.$tips.toast('请输入银行名称')
    if (blank(bankCardNumber)) return this.$tips.toast('请输入银行卡号')
    return sendAndBack(this, () => this.$api.createBankCard({ studentId: this.data.studentId, bankName, bankCardNumber }), '添加成功')
  }
}
