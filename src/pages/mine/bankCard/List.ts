/** The student's bank cards; a long press deletes one after a confirmation. Numbers come masked by the service. */
import type { App } from '@/App'
import { ListMixin, type RowMap } from '@/mixins/ListMixin'
import { to } from '@/pages'
import type { BankCardRow } from '@/static/contract'
import { isDone } from '@/static/utils/http'
import { textsOf } from '@/static/utils/utils'

export type BankCardItem = Pick<BankCardRow, 'bankCardId' | 'bankName' | 'bankCardNumber'>

/**
 * Copies just these three fields, so anything else in the service's row stays out of the page.
 */
export const toBankCardItem: RowMap<BankCardItem> = (raw) => textsOf(raw, ['bankCardId', 'bankName', 'bankCardNumber'])

export default class BankCardList extends ListMixin<BankCardItem, { deleting: boolean }> {
  constructor(app: App) {
    super(app, { url: { list: 'getBankCardList' }, map: toBankCardItem, deleting: false })
  }

  onNavigationBarButtonTap() {
    // A failed navigation is swallowed and leaves the user on the list.
    return this.host.pages.navigateTo(to('mine/bankCard/Submit')).catch(() => undefined)
  }

  /**
   * Ignored while a deletion is running. A refusal by the service ends it early with the list
   * untouched.
   */
  async onLongPress(row: BankCardItem) {
    if (this.data.deleting) return
    this.host.ui.vibrateShort()
    // A rejected dialog becomes null, and anything but 'ok' deletes nothing.
    const answer = await this.$tips.confirm('确定删除该银行卡吗', '提示').catch(() => null)
    if (answer !== 'ok') return
    this.data.deleting = true
    try {
      const res = await this.$api.deleteBankCard({ cardId: row.bankCardId })
      if (!isDone(res)) return
      // Reloads from page 1 once the toast is over, which also replaces rows gathered from later
      // pages.
      this.$tips.toast('删除成功', () => void this.reload({ index: 1, size: 10 }))
    } finally {
      // Runs on success, refusal and a thrown error alike, so the list cannot stay locked.
      this.data.deleting = false
    }
  }
}
