import type { App } from '@/App'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import type { HomeworkRecord } from '@/static/contract'
import { sendAndBack } from '@/static/utils/navigate'
import { isPictureAddress } from '@/static/utils/picture'
import { isRecord, textsOf } from '@/static/utils/utils'
import { Uploads, type UploadKind } from '@/uploads'
import { statusOf } from './status'

export type HomeworkPage = Pick<
  HomeworkRecord,
  'studentHomeworkId' | 'name' | 'createTime' | 'teacherName' | 'content' | 'homeworkImage' | 'reply' | 'image' | 'video'
> & { status: number | null }

interface State {
  pageData: HomeworkPage
  btnDisabled: boolean
  uploadTypeOptions: string[]
}

/** The texts of a reply field that should hold a list of addresses; empty entries stay (they show a placeholder). */
const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

/** Up to this many pictures are picked at once, each uploaded. */
export const PICTURES_PER_PICK = 6

const KINDS: readonly UploadKind[] = ['image', 'video']

export default class HomeworkDetail extends Page<State> {
  readonly uploads: Uploads

  constructor(app: App) {
    super(app, {
      pageData: { studentHomeworkId: '', status: null, name: '', createTime: '', teacherName: '', content: '', homeworkImage: [], reply: '', image: [], video: [] },
      btnDisabled: false,
      uploadTypeOptions: ['图片', '视频'],
    })
    this.uploads = new Uploads(app)
  }

  /** The answer can be written unless the homework is handed in. */
  get editable() {
    return this.data.pageData.status !== 2
  }
  /** Files can be added and the homework handed in only while it is open. */
  get open() {
    return this.data.pageData.status === 1
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    if (!query.studentHomeworkId || !query.status) return
    this.data.pageData.studentHomeworkId = query.studentHomeworkId
    this.data.pageData.status = statusOf(query.status)
    return this._getHomeworkDetail()
  }

  onUnload() {
    this.uploads.close()
  }

  async _getHomeworkDetail() {
    this.host.pages.showNavLoading()
    try {
      const res = await this.$api.getHomeworkDetail({ studentHomeworkId: this.data.pageData.studentHomeworkId })
      const result: unknown = res?.result
      if (isRecord(result)) this.data.pageData = this.merged(result)
    } finally {
      this.host.pages.hideNavLoading()
    }
  }

  /** The reply's record, keeping what the student wrote or uploaded while it was on its way. */
  private merged(result: Record<string, unknown>): HomeworkPage {
    const before = this.data.pageData
    const arrived = (kind: UploadKind) => this.uploads.tiles.filter((t) => t.kind === kind && t.state === 'done').map((t) => t.url)
    const [image, video] = KINDS.map((kind) => {
      // a video has no picture to fall back on: one at an address the picture rule refuses is not drawn at all
      const sent = kind === 'video' ? textList(result[kind]).filter(isPictureAddress) : textList(result[kind])
      return [...sent, ...arrived(kind).filter((url) => !sent.includes(url))]
    })
    const texts = textsOf(result, ['studentHomeworkId', 'name', 'createTime', 'teacherName', 'content', 'reply'])
    return {
      ...texts,
      status: statusOf(result.status),
      homeworkImage: textList(result.homeworkImage),
      reply: before.reply !== '' ? before.reply : texts.reply,
      image,
      video,
    }
  }

  async addFile() {
    if (!this.open) return
    let index: number
    try {
      ;({ index } = await this.$tips.action(...this.data.uploadTypeOptions))
    } catch {
      return
    }
    const kind = KINDS[index]
    if (!kind) return
    await this.uploads.pickAndUpload(kind, (url) => void this.data.pageData[kind].push(url), { count: kind === 'image' ? PICTURES_PER_PICK : 1 })
  }

  async submit() {
    if (this.data.btnDisabled || !this.open) return
    if (this.data.pageData.reply.trim() === '') return this.$tips.toast('请输入我的回答')
    return sendAndBack(this, async () => ((await this.uploads.ready()) ? this._submitHomework() : null))
  }

  _submitHomework() {
    const { studentHomeworkId, reply, image, video } = this.data.pageData
    return this.$api.submitHomework({ studentHomeworkId, reply, image: [...image], video: [...video] })
  }
}
