/** A new complaint or suggestion: its kind, its text and up to twenty pictures; always sent anonymously. */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import { sendAndBack } from '@/static/utils/navigate'
import { textOf } from '@/static/utils/utils'
import { Uploads } from '@/uploads'
import { COMPLAINT_PAGE, COMPLAINT_TYPE } from './status'

export interface TypeOption {
  label: string
  value: string
}

interface State {
  btnDisabled: boolean
  studentId: string
  typeOptions: TypeOption[]
  pickerShow: boolean
  pageData: { suggestionType: string; suggestionContent: string; fileStrings: string[] }
}

export const TYPE_OPTIONS: readonly TypeOption[] = Object.entries(COMPLAINT_TYPE).map(([value, label]) => ({ label, value }))

/** The service keeps at most this many pictures with one complaint. */
export const MAX_PICTURES = 20
export const TOO_MANY_PICTURES = `最多只能添加${MAX_PICTURES}张图片`

const KIND_NUMBER: Readonly<Record<string, 1 | 2 | 3>> = { 1: 1, 2: 2, 3: 3 }

export default class ComplaintSubmit extends Page<State> {
  readonly uploads: Uploads

  constructor(app: App) {
    super(app, {
      btnDisabled: false,
      studentId: '',
      typeOptions: TYPE_OPTIONS.map((o) => ({ ...o })),
      pickerShow: false,
      pageData: { suggestionType: '', suggestionContent: '', fileStrings: [] },
    })
    this.uploads = new Uploads(app)
  }

  override async onLoad(query: Query) {
    super.onLoad(query)
    this.data.studentId = textOf(await this.$db.GetAsync('studentId'))
  }

  onUnload() {
    this.uploads.close()
  }

  get typeText(): string {
    return this.data.typeOptions.find((o) => o.value === this.data.pageData.suggestionType)?.label ?? ''
  }

  openPicker() {
    this.data.pickerShow = true
  }

  closePicker() {
    this.data.pickerShow = false
  }

  chooseType(item: TypeOption) {
    this.data.pageData.suggestionType = item.value
    this.closePicker()
  }

  /** Pictures still free to add: those stored and those on their way (or failed, awaiting a retry) count. */
  get pictureRoom(): number {
    return Math.max(0, MAX_PICTURES - this.data.pageData.fileStrings.length - this.uploads.pending.length)
  }

  addPicture() {
    const room = this.pictureRoom
    if (!room) return this.$tips.toast(TOO_MANY_PICTURES)
    return this.uploads.pickAndUpload('image', (url) => this.data.pageData.fileStrings.push(url), { count: Math.min(6, room) })
  }

  /** Every entry of that address goes: the same picture added twice is one picture to the student. */
  removePicture(src: string) {
    this.data.pageData.fileStrings = this.data.pageData.fileStrings.filter((f) => f !== src)
  }

  async submit() {
    if (this.data.btnDisabled) return
    const { suggestionType, suggestionContent } = this.data.pageData
    const kind = KIND_NUMBER[suggestionType]
    if (!kind) return this.$tips.toast('请选择投诉建议类型')
    if (suggestionContent.trim() === '') return this.$tips.toast('请输入投诉建议内容')
    const send = async () =>
      (await this.uploads.ready())
        ? this.$api.createComplaint({
            studentId: this.data.studentId,
            suggestionContent,
            suggestionType: kind,
            fileStrings: [...this.data.pageData.fileStrings],
            isAnonymous: 1,
          })
        : null
    return sendAndBack(this, send, '提交成功', { ...COMPLAINT_PAGE })
  }
}
