/*
 * Follows one homework from the list through its detail to the hand-in and back, on models in a
 * simulated host. `open` builds that path and returns while the detail's record may still be on
 * its way, so most cases call `settle` first and a few use the gap on purpose. Uploads can be
 * held, finished one by one or made to fail, which lets the cases fix the order in which files
 * arrive. What counts is the request that was sent, the toasts, and what the page still holds
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HomeworkRecord } from '@/static/contract'
import { createSignedInApp, fail, flush, ok, pickedFile, settle, type Fixture } from '../../../../test/host'
import HomeworkDetail from './Detail'
import HomeworkList from './List'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `status` is a plain number so that cases can pass values outside the declared type; the cast
 * lets them through. `over` replaces single fields of the record.
 */
const record = (status: number, over: Fixture<HomeworkRecord> = {}): Fixture<HomeworkRecord> => ({
  studentHomeworkId: '720001',
  status: status as HomeworkRecord['status'],
  name: '一次函数 课后作业',
  createTime: '2026-12-22 20:30:00',
  teacherName: '王老师',
  content: '<p>完成练习</p>',
  homeworkImage: ['/files/task.png', ''],
  reply: '',
  image: [],
  video: [],
  ...over,
})

/** The list, then the detail of homework 720001 opened from it with `status`. */
async function open(status = 1, detail = record(status)) {
  const made = await createSignedInApp()
  const { host } = made
  // Shared by the two replies below: a successful hand-in makes the next list load report status
  // 2, so the return can be told from the first load.
  let handedIn = false
  host.reply('getHomeworkList', () => ok({ result: [{ studentHomeworkId: '720001', status: handedIn ? 2 : 1, name: 'x' }] }))
  host.reply('getHomeworkDetail', ok({ result: detail }))
  host.reply('submitHomework', () => {
    handedIn = true
    return ok(null)
  })
  host.screens.set('pages/classroom/homework/List', (a) => new HomeworkList(a))
  host.screens.set('pages/classroom/homework/Detail', (a) => new HomeworkDetail(a))
  await host.pages.switchTab('/pages/classroom/Index')
  await host.pages.navigateTo('/pages/classroom/homework/List')
  await settle()
  const list = host.current().model as HomeworkList
  await host.pages.navigateTo(`/pages/classroom/homework/Detail?studentHomeworkId=720001&status=${status}`)
  const page = host.current().model as HomeworkDetail
  return { ...made, list, page }
}

describe('homework detail', () => {
  // Writing is refused for state 2 alone, and adding files or handing in needs state 1. States 3
  // and 5 fall between: the answer is editable, but the homework is not open.
  it.each([
    [1, true, true],
    [2, false, false],
    [3, true, false],
    [5, true, false],
  ])('should in state %i allow writing %s and adding files and handing in %s, at once and after the reply', async (status, editable, canHandIn) => {
    const { page } = await open(status)
    // Read before the reply has come, when the state is still the one from the query.
    expect([page.editable, page.open]).toEqual([editable, canHandIn])
    await settle()
    expect(page.data.pageData.name).toBe('一次函数 课后作业')
    expect([page.editable, page.open]).toEqual([editable, canHandIn])
  })

  // The script address and the one starting with two slashes are dropped; the path on the service
  // and the https address stay, in their order.
  it('should keep of the reply’s videos only those at an address the picture rule takes', async () => {
    const video = ['/files/v.mp4', 'javascript:alert(1)', '//probe.invalid/v.mp4', 'https://cdn.example.com/v.mp4']
    const { page } = await open(2, record(2, { video }))
    await settle()
    expect(page.data.pageData.video).toEqual(['/files/v.mp4', 'https://cdn.example.com/v.mp4'])
  })

  // The state is absent from this query, so `onLoad` returns before it asks for the record.
  it('should load nothing without both query values', async () => {
    const { app, host } = await createSignedInApp()
    const page = new HomeworkDetail(app)
    page.onLoad({ studentHomeworkId: '720001' })
    await settle()
    expect(host.sent('getHomeworkDetail')).toEqual([])
  })

  // The reply of two spaces is empty once trimmed, and the uploaded picture does not make up for
  // it.
  it('should refuse an answer without text, pictures alone included, before anything is sent', async () => {
    const { host, page } = await open()
    await settle()
    host.picked = [pickedFile()]
    await page.addFile()
    await flush()
    page.data.pageData.reply = '  '
    await page.submit()
    expect(host.toastTexts).toEqual(['请输入我的回答'])
    expect(host.sent('submitHomework')).toEqual([])
  })

  it('should hand in a text alone with empty lists', async () => {
    const { host, page } = await open()
    await settle()
    page.data.pageData.reply = '做完了'
    void page.submit()
    await settle()
    expect(host.sent('submitHomework')).toEqual([{ studentHomeworkId: '720001', reply: '做完了', image: [], video: [] }])
  })

  // Three uploads are held, and b finishes before a, so the second picture's address comes first
  // in the request although a was picked first.
  it('should wait for running uploads, keep the spinner, and send the addresses in order of arrival', async () => {
    const { host, page } = await open()
    await settle()
    host.holdUploads = true
    host.picked = [pickedFile('a.png'), pickedFile('b.png')]
    // The answer is the index of the chosen entry: 0 picks pictures, 1 a video.
    host.actionAnswer = 0
    await page.addFile()
    host.pickedVideo = pickedFile('v.mp4', 'video/mp4')
    host.actionAnswer = 1
    await page.addFile()
    const [a, b, v] = host.uploads
    b.finish()
    await flush()
    page.data.pageData.reply = '见图'
    void page.submit()
    // The second tap must add no request; the final check finds exactly one.
    void page.submit()
    await settle()
    expect(page.data.btnDisabled).toBe(true)
    // The hand-in is under way but still waits, because a and v have not finished.
    expect(host.sent('submitHomework')).toEqual([])
    v.progress(0.5)
    // b is done and no longer pending, which leaves a at 0 and v at one half.
    expect(page.uploads.pending.map((t) => t.progress)).toEqual([0, 0.5])
    v.finish(ok({ result: { fileUrl: '/files/v.mp4', fileType: 'video' } }))
    a.finish()
    await settle()
    expect(host.sent('submitHomework')).toEqual([{ studentHomeworkId: '720001', reply: '见图', image: ['/files/2.png', '/files/1.png'], video: ['/files/v.mp4'] }])
  })

  // The first toast comes from the failed upload, the second from the hand-in that found it. The
  // submission then ends without a request, the button is released, and the failed file stays
  // listed for a retry or removal.
  it('should hand in nothing while an upload has failed, and keep what was entered', async () => {
    const { host, page } = await open()
    await settle()
    host.uploadAnswer = fail('上传中断，请重试')
    host.picked = [pickedFile()]
    await page.addFile()
    await flush()
    page.data.pageData.reply = '见图'
    await page.submit()
    expect(host.toastTexts).toEqual(['上传中断，请重试', '有文件上传失败，请重试或删除'])
    expect(host.sent('submitHomework')).toEqual([])
    expect([page.data.btnDisabled, page.data.pageData.reply, page.uploads.pending.map((t) => t.state)]).toEqual([false, '见图', ['failed']])
  })

  // A dismissed sheet rejects, and `addFile` returns before anything is picked, although a file is
  // ready here.
  it('should add nothing when the action sheet is dismissed', async () => {
    const { host, page } = await open()
    await settle()
    host.actionAnswer = null
    host.picked = [pickedFile()]
    await page.addFile()
    expect(host.uploads).toEqual([])
  })

  it('should toast 提交成功 and return 500 ms later to the list, which reloads page 1 and shows 已提交', async () => {
    const { host, page, list } = await open()
    await settle()
    page.data.pageData.reply = '做完了'
    void page.submit()
    await settle()
    expect(host.toastTexts).toEqual(['提交成功'])
    // The detail stays in place while the toast shows; the return waits for the 500 ms.
    expect(host.current().model).toBe(page)
    await flush(500)
    // The same list model is current again, not a new one, so its old row would remain if it did
    // not reload.
    expect(host.current().model).toBe(list)
    await settle()
    expect(host.sent('getHomeworkList').at(-1)).toMatchObject({ index: 1, size: 10 })
    expect(list.data.list[0].mark).toBe('submitted')
  })

  // The refusal appears as a dialog, not a toast, and no return is started, so the student can try
  // again with the same text.
  it('should stay with everything entered and the button enabled when the hand-in fails', async () => {
    const { host, page } = await open()
    await settle()
    host.reply('submitHomework', fail('作业已提交，不能重复提交'))
    page.data.pageData.reply = '做完了'
    void page.submit()
    await settle()
    await flush()
    expect(host.dialogTexts).toEqual(['作业已提交，不能重复提交'])
    expect([page.data.btnDisabled, page.data.pageData.reply, host.current().model]).toEqual([false, '做完了', page])
  })

  // The text is entered before `settle`, while the record is still on its way. The merge keeps a
  // reply that is not empty and takes the rest, such as the name, from the record.
  it('should keep an answer typed before the record arrived', async () => {
    const { page } = await open(1, record(1, { reply: '' }))
    page.data.pageData.reply = '先写了'
    await settle()
    expect(page.data.pageData).toMatchObject({ reply: '先写了', name: '一次函数 课后作业' })
  })
})
