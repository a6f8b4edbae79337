/*
 * Covers the three question pages at model level: row labels and pictures in the list, the
 * answered state of the detail, and the form for asking. List and detail are created directly on a
 * signed-in app. The form is instead reached through real navigation over the list, because its
 * cases also check where the student ends up after sending. Requests, toasts, uploads and the
 * current screen are all read back from the test host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QuestionRecord } from '@/static/contract'
import defaultCourse from '@/static/images/default_course.svg'
import { createSignedInApp, fail, flush, ok, pickedFile, settle, type Fixture } from '../../../../test/host'
import QuestionDetail from './Detail'
import QuestionList, { toQuestionItem } from './List'
import QuestionSubmit from './Submit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('question list', () => {
  it.each([
    [1, 'open'],
    [2, 'answered'],
    [0, 'none'],
    [null, 'none'],
  ])('should label status %j as %s', (status, label) => {
    expect(toQuestionItem({ answeringQuestionsId: '1', status }).label).toBe(label)
  })

  it('should show the placeholder for a question without picture', () => {
    expect(toQuestionItem({ questionImage: '' }).picture).toBe(defaultCourse)
    // A sent address is kept as it is; only the empty one gives way to the default image.
    expect(toQuestionItem({ questionImage: '/files/q.png' }).picture).toBe('/files/q.png')
  })

  it('should open the ask form from the title-bar button and a detail from a card', async () => {
    const { app, host } = await createSignedInApp()
    const page = new QuestionList(app)
    page.onNavigationBarButtonTap()
    // The row has just an id, which is all that openDetail needs.
    page.openDetail(toQuestionItem({ answeringQuestionsId: '730001' }))
    expect(host.navigations.map((n) => n.url)).toEqual(['/pages/classroom/question/Submit', '/pages/classroom/question/Detail?answeringQuestionsId=730001'])
  })
})

describe('question detail', () => {
  // The same answer fields are used for both states, so any difference in answered comes from the
  // status.
  const answer: Fixture<QuestionRecord> = { questionName: '辅助线', teacherName: '王老师', answerContent: '连接 CD', answerImageList: ['/files/a.png'] }

  it.each([
    [1, false],
    [2, true],
  ])('should show the answer of a question in state %i: %s', async (status, shown) => {
    const { app, host } = await createSignedInApp()
    host.reply('getQuestionDetail', ok({ result: { ...answer, status: status as 1 | 2 } }))
    const page = new QuestionDetail(app)
    void page.onLoad({ answeringQuestionsId: '730003' })
    // Checked before settle(): the request has started, but its reply has not been taken in.
    expect(page.data.loaded).toBe(false)
    await settle()
    expect(host.sent('getQuestionDetail')).toEqual([{ answeringQuestionsId: '730003' }])
    // The pictures are stored even in state 1; hiding them is left to whoever reads answered.
    expect([page.data.loaded, page.answered, page.data.pageData.answerImageList]).toEqual([true, shown, ['/files/a.png']])
  })
})

describe('ask form', () => {
  // Builds the stack tab, list, form, so that a successful submit has a list to return to. Both
  // page models are returned: page is the form under test, list the instance waiting beneath it.
  async function open(teachers = [{ teacherId: '2001', teacherName: '王老师' }]) {
    const made = await createSignedInApp()
    const { host } = made
    host.reply('getQuestionTeacherList', ok({ result: teachers }))
    host.reply('createQuestion', ok(null))
    // The list screen asks for its rows when it opens and again when it is returned to, so it
    // needs a reply even though these cases ignore the rows.
    host.reply('getQuestionList', ok({ result: [] }))
    host.screens.set('pages/classroom/question/List', (a) => new QuestionList(a))
    host.screens.set('pages/classroom/question/Submit', (a) => new QuestionSubmit(a))
    await host.pages.switchTab('/pages/classroom/Index')
    await host.pages.navigateTo('/pages/classroom/question/List')
    await settle()
    const list = host.current().model as QuestionList
    await host.pages.navigateTo('/pages/classroom/question/Submit')
    await settle()
    const page = host.current().model as QuestionSubmit
    return { ...made, page, list }
  }

  // Fills in a valid form, with over replacing single fields, and chooses the first teacher
  // offered. With no teachers, chooseTeacher gets undefined and teacherId stays empty.
  const fill = (page: QuestionSubmit, over: Partial<QuestionSubmit['data']['pageData']> = {}) => {
    Object.assign(page.data.pageData, { questionName: '平移方向', questionContent: '哪里错了？', ...over })
    page.chooseTeacher(page.data.teacherOptions[0])
  }

  it('should offer the teachers of the signed-in student', async () => {
    const { host, page } = await open()
    expect(host.sent('getQuestionTeacherList')).toEqual([{ studentId: '10001' }])
    expect(page.data.teacherOptions).toEqual([{ teacherId: '2001', teacherName: '王老师' }])
  })

  // The first row fails all three checks and must show the title's text, which proves the order.
  // The second shows that a title made of blanks counts as missing.
  it.each([
    [{ questionName: '', teacherId: '', questionContent: '' }, '请输入标题'],
    [{ questionName: ' ', teacherId: '2001', questionContent: 'x' }, '请输入标题'],
    [{ questionName: 'x', teacherId: '', questionContent: '' }, '请选择解答老师'],
    [{ questionName: 'x', teacherId: '2001', questionContent: '' }, '请输入问题描述'],
  ])('should check %j first for %s and send nothing', async (form, text) => {
    const { host, page } = await open()
    Object.assign(page.data.pageData, form)
    await page.submit()
    expect(host.toastTexts).toEqual([text])
    expect(host.sent('createQuestion')).toEqual([])
  })

  it('should not be handed in when the student has no teacher to ask', async () => {
    const { host, page } = await open([])
    // Title and description are valid here, so the teacher check is the one that stops the form.
    fill(page)
    await page.submit()
    expect(page.data.teacherOptions).toEqual([])
    expect(host.toastTexts).toEqual(['请选择解答老师'])
  })

  it('should send a question without picture with an empty picture text, then go back to a reloaded list', async () => {
    const { host, page, list } = await open()
    fill(page)
    void page.submit()
    // The second tap comes while the first is still being handled and must not create a second
    // question.
    void page.submit()
    await settle()
    expect(host.sent('createQuestion')).toEqual([
      { studentId: '10001', teacherId: '2001', questionName: '平移方向', questionContent: '哪里错了？', questionImage: '' },
    ])
    expect(host.toastTexts).toEqual(['提交成功'])
    await flush(500)
    // toBe compares identity: the student returns to the list opened earlier, not to a new one.
    expect(host.current().model).toBe(list)
    await settle()
    // One request came from opening the list, the second from coming back to it.
    expect(host.sent('getQuestionList')).toHaveLength(2)
  })

  it('should hold one picture: the add control returns only after the picture is deleted, and the new one replaces it', async () => {
    const { host, page } = await open()
    // Two files are on offer, yet one call to addPicture may start just one upload.
    host.picked = [pickedFile('a.png'), pickedFile('b.png')]
    await page.addPicture()
    await flush()
    expect([page.data.pageData.questionImage, page.canAddPicture, host.uploads.length]).toEqual(['/files/1.png', false, 1])
    // canAddPicture is false now, so this call returns at once and the upload count stays at 1.
    await page.addPicture()
    expect(host.uploads).toHaveLength(1)
    page.deletePicture()
    // Deleting clears both the stored address and the upload tiles; the add control depends on
    // both.
    expect([page.data.pageData.questionImage, page.canAddPicture]).toEqual(['', true])
    await page.addPicture()
    await flush()
    fill(page)
    void page.submit()
    await settle()
    // The second upload got /files/2.png, so the deleted picture's address is not sent.
    expect(host.sent('createQuestion')[0].questionImage).toBe('/files/2.png')
  })

  it('should wait for the picture still uploading before asking', async () => {
    const { host, page } = await open()
    // Uploads now stay unfinished until finish() is called, which keeps the picture pending.
    host.holdUploads = true
    host.picked = [pickedFile()]
    await page.addPicture()
    // No address is stored yet; the pending upload alone blocks the add control.
    expect(page.canAddPicture).toBe(false)
    fill(page)
    void page.submit()
    await settle()
    // While waiting, nothing has been sent and the button is disabled, so further taps are
    // ignored.
    expect([host.sent('createQuestion'), page.data.btnDisabled]).toEqual([[], true])
    host.uploads[0].finish()
    await settle()
    // The address arrived after submit() was called and is still part of the request, because the
    // form is read after the wait.
    expect(host.sent('createQuestion')[0].questionImage).toBe('/files/1.png')
  })

  it('should stay with everything entered when asking fails', async () => {
    const { host, page } = await open()
    host.reply('createQuestion', fail('请选择该学生班级的老师'))
    fill(page)
    void page.submit()
    await settle()
    // Gives a delayed step back, such as the one after a success, time to happen; the form must
    // still be the current screen.
    await flush()
    // The button is enabled again, so the student can correct the form and resend it.
    expect([page.data.btnDisabled, page.data.pageData.questionName, host.current().model]).toEqual([false, '平移方向', page])
  })
})
