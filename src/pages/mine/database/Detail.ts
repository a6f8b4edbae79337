/** A class's files; any of them can be sent to an e-mail address. Nothing is opened or downloaded here. */
import type { App } from '@/App'
import { ListMixin, type RowMap } from '@/mixins/ListMixin'
import databaseExcel from '@/static/images/database_excel.svg'
import databaseImg from '@/static/images/database_img.svg'
import databasePdf from '@/static/images/database_pdf.svg'
import databasePpt from '@/static/images/database_ppt.svg'
import databaseWord from '@/static/images/database_word.svg'
import { isDone } from '@/static/utils/http'
import { textOf, textsOf } from '@/static/utils/utils'
import { chkFormat } from '@/static/utils/validate'

/**
 * The keys are text at run time, which is why fileKindPicture turns the kind into text before
 * looking it up.
 */
const KIND_PICTURE: Readonly<Record<string, string>> = {
  1: databaseWord,
  2: databaseExcel,
  3: databasePpt,
  4: databasePdf,
  5: databaseImg,
}

/**
 * A kind outside the table, such as 6 or a missing one, gets the image picture, so the row still
 * has an icon to draw.
 */
export const fileKindPicture = (type: unknown): string => KIND_PICTURE[textOf(type)] ?? databaseImg

export interface ClassFileItem {
  dataId: string
  picture: string
  fileName: string
  uploadTime: string
  uploadUserName: string
}

/**
 * The raw kind is not kept on the item; only the picture chosen from it is.
 */
export const toClassFileItem: RowMap<ClassFileItem> = (raw) => ({
  ...textsOf(raw, ['dataId', 'fileName', 'uploadTime', 'uploadUserName']),
  picture: fileKindPicture(raw.type),
})

/**
 * Serves both as the label in the action sheet and as the value openActions compares the answer
 * with, so the two cannot drift apart.
 */
export const SEND_TO_MAIL = '发送至邮箱'

export interface DatabaseDetailExtra {
  actionOptions: string[]
  /**
   * The row last tapped. It stays set after the sheet or the dialog closes, and confirmMail takes
   * the dataId from it.
   */
  currentItem: ClassFileItem | null
  /** The mail dialog is open; only this screen closes it. */
  mailShow: boolean
  email: string
  /** A mail request is on its way: a second confirm waits for it. */
  mailSending: boolean
}

export default class DatabaseDetail extends ListMixin<ClassFileItem, DatabaseDetailExtra> {
  constructor(app: App) {
    super(app, { url: { list: 'detailDatabase' }, map: toClassFileItem, actionOptions: [SEND_TO_MAIL], currentItem: null, mailShow: false, email: '', mailSending: false })
  }

  /**
   * The row is remembered before the sheet answers. A rejected sheet becomes null, so no dialog
   * opens and no error leaves the method.
   */
  async openActions(row: ClassFileItem) {
    this.data.currentItem = row
    const chosen = await this.$tips.action(...this.data.actionOptions).catch(() => null)
    if (chosen?.text === SEND_TO_MAIL) this.openMail()
  }

  openMail() {
    // Cleared on each opening, so an address typed for one file is not carried over to the next.
    this.data.email = ''
    this.data.mailShow = true
  }

  closeMail() {
    this.data.mailShow = false
  }

  /**
   * Address and row are read before the request, so edits made while it runs do not change what is
   * sent. The flag is set before the first await, which makes a second confirm in the same tick
   * return early.
   */
  async confirmMail() {
    const email = this.data.email
    const item = this.data.currentItem
    if (this.data.mailSending || !item) return
    if (email === '') return this.$tips.toast('请输入邮箱地址')
    if (!chkFormat(email, 'email')) return this.$tips.toast('邮箱格式错误')
    this.data.mailSending = true
    try {
      const res = await this.$api.sendEMail({ dataId: item.dataId, email })
      // An unsuccessful reply leaves the dialog open with its address for another try; the finally
      // block still releases the flag.
      if (!isDone(res)) return
      this.$tips.toast('发送成功')
      this.closeMail()
    } finally {
      this.data.mailSending = false
    }
  }
}
