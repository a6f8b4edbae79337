/*
 * Runs the form with which a student asks a teacher a question, with at most one picture. Loading
 * reads the student id and then the teachers offered in the picker; the inputs and the upload
 * callback fill pageData. Submitting checks the required fields, waits for uploads and then sends
 * pageData as it stands at that moment. The uploads object lives as long as the page and is closed
 * when the page unloads.
 */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import type { QuestionTeacher } from '@/static/contract'
import { sendAndBack } from '@/static/utils/navigate'
import { recordsOf, textOf, textsOf } from '@/static/utils/utils'
import { Uploads } from '@/uploads'

export interface QuestionForm {
  questionName: string
  questionContent: string
  /** The one picture's address, or empty. */
  questionImage: string
  teacherId: string
  teacherName: string
}

interface State {
  btnDisabled: boolean
  studentId: string
  teacherOptions: QuestionTeacher[]
  pageData: QuestionForm
  pickerShow: boolean
}

/** The form's checks, in screen order: the first failing one's text is shown and nothing is sent. */
const CHECKS: readonly [keyof QuestionForm, string][] = [
  ['questionName', '请输入标题'],
  ['teacherId', '请选择解答老师'],
  ['questionContent', '请输入问题描述'],
]

export default class QuestionSubmit extends Page<State> {
  readonly uploads: Uploads

  constructor(app: App) {
    super(app, {
      btnDisabled: false,
      studentId: '',
      teacherOptions: [],
      pageData: { questionName: '', questionContent: '', questionImage: '', teacherId: '', teacherName: '' },
      pickerShow: false,
    })
    this.uploads = new Uploads(app)
  }

  /** The add control shows while there is no picture, stored or on its way. */
  get canAddPicture() {
    // Both parts are needed: a picture on its way has no address yet, and without the pending
    // check a second upload could start.
    return this.data.pageData.questionImage === '' && this.uploads.pending.length === 0
  }

  override async onLoad(query: Query) {
    super.onLoad(query)
    // The id must be stored before the teacher request, which reads it from the page data.
    this.data.studentId = textOf(await this.$db.GetAsync('studentId'))
    return this._getQuestionTeacherList()
  }

  onUnload() {
    this.uploads.close()
  }

  async _getQuestionTeacherList() {
    const res = await this.$api.getQuestionTeacherList({ studentId: this.data.studentId })
    // A teacher without an id is left out, because an empty teacherId means "none chosen" to the
    // form's checks.
    const options = recordsOf(res?.result).map((r) => textsOf(r, ['teacherId', 'teacherName'])).filter((t) => t.teacherId !== '')
    if (options.length) this.data.teacherOptions = options
  }

  openPicker() {
    this.data.pickerShow = true
  }

  closePicker() {
    this.data.pickerShow = false
  }

  chooseTeacher(item: QuestionTeacher | undefined) {
    this.data.pickerShow = false
    // Picking from an empty list passes undefined; the picker closes and the earlier choice stays.
    if (!item) return
    this.data.pageData.teacherId = item.teacherId
    this.data.pageData.teacherName = item.teacherName
  }

  addPicture() {
    if (!this.canAddPicture) return
    return this.uploads.pickAndUpload('image', (url) => (this.data.pageData.questionImage = url))
  }

  deletePicture() {
    this.data.pageData.questionImage = ''
    // Loops over a copy, so that removing a tile cannot make the loop skip the next one.
    for (const tile of [...this.uploads.tiles]) this.uploads.remove(tile)
  }

  async submit() {
    if (this.data.btnDisabled) return
    const form = this.data.pageData
    // Blanks count as empty, so a title of " " fails. The texts themselves are sent untrimmed.
    const failed = CHECKS.find(([field]) => form[field].trim() === '')
    if (failed) return this.$tips.toast(failed[1])
    // If ready() gives a falsy result, no question is created and null is handed on instead.
    return sendAndBack(this, async () => ((await this.uploads.ready()) ? this._createQuestion() : null))
  }

  _createQuestion() {
    // Read here and not in submit(), so the address of a picture that finished uploading during
    // the wait is included.
    const { teacherId, questionName, questionContent, questionImage } = this.data.pageData
    return this.$api.createQuestion({ studentId: this.data.studentId, teacherId, questionName, questionContent, questionImage })
  }
}
