/** One leave application with its approval flow, opened from the hub with the application as JSON text. */
import type { App } from '@/App'
import type { StepOption } from '@/components/Steps'
import type { Query } from '@/host/types'
import { rowsOf } from '@/mixins/Pager'
import { Page } from '@/Page'
import { isRecord, textsOf } from '@/static/utils/utils'
import { toLeaveItem, toLeaveRecord, WITHDRAWN, type LeaveItem, type LeaveRecord } from '../rows'
import { canWithdraw, withdrawApplication } from '../withdraw'

interface State {
  pageData: LeaveRecord
  steps: StepOption[]
  /** The flow's reply has come (or nothing was asked). */
  loaded: boolean
  withdrawing: boolean
}

export default class LeaveDetail extends Page<State> {
  constructor(app: App) {
    super(app, { pageData: toLeaveRecord({}), steps: [], loaded: false, withdrawing: false })
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    const record = parse(query.data)
    if (!record) {
      this.data.loaded = true
      return
    }
    this.data.pageData = toLeaveRecord(record)
    return this._queryApplyFlow()
  }

  async _queryApplyFlow() {
    const res = await this.$api.queryApplyFlow({ applyId: this.data.pageData.leaveApplyId, type: 2 })
    this.data.steps = rowsOf(res, (r) => textsOf(r, ['date', 'content', 'status']))
    this.data.loaded = true
  }

  get canWithdraw(): boolean {
    return canWithdraw(this.data.pageData)
  }

  /**
   * "撤回": once taken back, the detail shows it withdrawn with the flow as it now stands; the hub asks its list again
   * when it shows. A refusal (decided meanwhile) leaves the record as the hub gave it.
   */
  async withdraw() {
    if (this.data.withdrawing) return
    this.data.withdrawing = true
    try {
      if (!(await withdrawApplication(this, this.data.pageData.id))) return
      this.data.pageData = { ...this.data.pageData, status: WITHDRAWN }
      await this._queryApplyFlow()
    } finally {
      this.data.withdrawing = false
    }
  }

  /** The record drawn as the hub draws it. */
  get item(): LeaveItem {
    return toLeaveItem(this.data.pageData)
  }
}

function parse(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}
