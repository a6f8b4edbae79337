/** One complaint with the school's replies and, once it has been answered, the rating of its handling. */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import { isDone } from '@/static/utils/http'
import { backRefresh, returnPoint } from '@/static/utils/navigate'
import { isRecord, recordsOf, textOf, textsOf } from '@/static/utils/utils'
import { COMPLAINT_PAGE, COMPLAINT_TYPE, statusOf } from './status'

export interface ReplyItem {
  replyName: string
  suggestionReplyTime: string
  suggestionReplyContent: string
  suggestionReplyImage: string[]
}

export interface ComplaintPage {
  suggestionId: string
  typeText: string
  suggestionTime: string
  suggestionContent: string
  suggestionImage: string[]
  suggestionStatus: number | null
  suggestionList: ReplyItem[]
  evaluationLevel: number
  evaluationContent: string
}

interface State {
  pageData: ComplaintPage
  /** The record has come; until then neither replies nor the rating are drawn. */
  loaded: boolean
  /** The record is on its way; a skeleton stands in for it. */
  loading: boolean
  /** The service answered without a record: the empty view says so. After a failure its dialog has spoken. */
  missing: boolean
  rating: boolean
}

/** Picture addresses as sent; an entry that is no text becomes empty and shows the placeholder. */
const picturesOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(textOf) : [])

const levelOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function toComplaintPage(raw: Record<string, unknown>): ComplaintPage {
  return {
    ...textsOf(raw, ['suggestionId', 'suggestionTime', 'suggestionContent', 'evaluationContent']),
    typeText: COMPLAINT_TYPE[textOf(raw.suggestionType)] ?? '',
    suggestionImage: picturesOf(raw.suggestionImage),
    suggestionStatus: statusOf(raw.suggestionStatus),
    suggestionList: recordsOf(raw.suggestionList).map((r) => ({
      ...textsOf(r, ['replyName', 'suggestionReplyTime', 'suggestionReplyContent']),
      suggestionReplyImage: picturesOf(r.suggestionReplyImage),
    })),
    evaluationLevel: levelOf(raw.evaluationLevel),
  }
}

const EMPTY: ComplaintPage = toComplaintPage({})

export default class ComplaintDetail extends Page<State> {
  constructor(app: App) {
    super(app, { pageData: { ...EMPTY }, loaded: false, loading: false, missing: false, rating: false })
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    if (!query.suggestionId) return
    return this._detailComplaint(query.suggestionId)
  }

  async _detailComplaint(suggestionId: string) {
    this.data.loading = true
    this.host.pages.showNavLoading()
    try {
      const res = await this.$api.detailComplaint({ suggestionId })
      if (isRecord(res) && isRecord(res.result)) {
        this.data.pageData = toComplaintPage(res.result)
        this.data.loaded = true
      } else this.data.missing = res !== null
    } finally {
      this.data.loading = false
      this.host.pages.hideNavLoading()
    }
  }

  /** Not answered yet: the detail shows only the complaint itself. */
  get answered(): boolean {
    return this.data.loaded && this.data.pageData.suggestionStatus !== 2
  }

  get rated(): boolean {
    return this.data.pageData.suggestionStatus === 1
  }

  setLevel(level: number) {
    if (!this.rated) this.data.pageData.evaluationLevel = level
  }

  async submitRating() {
    if (this.data.rating || this.rated) return
    const { suggestionId, evaluationLevel, evaluationContent } = this.data.pageData
    if (!evaluationLevel) return this.$tips.toast('请评价满意度')
    if (evaluationContent.trim() === '') return this.$tips.toast('请输入评价内容')
    this.data.rating = true
    const from = returnPoint(this.host, this)
    const res = await this.$api.evaluationComplaint({ suggestionId, evaluationContent, evaluationLevel })
    if (!isDone(res)) {
      this.data.rating = false
      return
    }
    // Still busy until the screen has gone: a second rating would only be refused.
    this.$tips.toast('提交成功', () => void backRefresh(this.host, { ...COMPLAINT_PAGE }, from))
  }
}
