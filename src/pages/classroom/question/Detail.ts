/*
 * Loads one question with its answer and holds it for the detail view. The id from the page's
 * query leads to a single request, whose reply is reduced to texts, picture addresses and a
 * numeric status before it replaces the blank page data. The view tells a pending reply from an
 * unanswered question by reading loaded together with answered.
 */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import type { QuestionRecord } from '@/static/contract'
import { isRecord, textsOf } from '@/static/utils/utils'
import { statusOf } from '../homework/status'

export type QuestionPage = Omit<QuestionRecord, 'status' | 'answeringQuestionsId'> & { status: number | null }

interface State {
  pageData: QuestionPage
  /** The reply has come (or failed); "暂无回答" waits for it. */
  loaded: boolean
}

/**
 * Anything but an array gives an empty list, and entries that are not non-empty strings are
 * dropped: ['/files/a.png', '', null] becomes ['/files/a.png'].
 */
const addresses = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [])

export default class QuestionDetail extends Page<State> {
  constructor(app: App) {
    super(app, {
      pageData: {
        questionName: '',
        questionsTime: '',
        questionContent: '',
        questionImageList: [],
        status: null,
        teacherName: '',
        answeringTime: '',
        answerContent: '',
        answerImageList: [],
      },
      loaded: false,
    })
  }

  get answered() {
    // The status alone decides; answer texts may be filled in while the status is still 1.
    return this.data.pageData.status === 2
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    if (!query.answeringQuestionsId) return
    return this._getQuestionDetail(query.answeringQuestionsId)
  }

  async _getQuestionDetail(answeringQuestionsId: string) {
    this.host.pages.showNavLoading()
    try {
      const res = await this.$api.getQuestionDetail({ answeringQuestionsId })
      const r: unknown = res?.result
      // A reply without a record leaves the blank initial data in place.
      if (isRecord(r)) {
        this.data.pageData = {
          ...textsOf(r, ['questionName', 'questionsTime', 'questionContent', 'teacherName', 'answeringTime', 'answerContent']),
          status: statusOf(r.status),
          questionImageList: addresses(r.questionImageList),
          answerImageList: addresses(r.answerImageList),
        }
      }
    } finally {
      // Runs on failure too, so the loading sign goes away in either case; the error itself still
      // reaches the caller.
      this.data.loaded = true
      this.host.pages.hideNavLoading()
    }
  }
}
