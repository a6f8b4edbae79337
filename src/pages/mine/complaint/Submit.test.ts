/*
 * Drives the complaint form through a signed-in test host, from choosing a kind to the request and
 * the return to the list. Each test starts with open(), which stacks the form on top of the list
 * so that a successful send has a screen to go back to. The host decides which files are picked
 * and, with holdUploads, when an upload ends, so a test can stop the form while pictures are still
 * on their way. Fake timers hold the return after the success toast until flush moves the clock
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, fail, flush, ok, pickedFile, settle } from '../../../../test/host'
import ComplaintList from './List'
import ComplaintSubmit from './Submit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Both screens are registered before the first navigation, and the model is read from the host, so
 * the tests act on the very instance it created. Opening the list here already causes one
 * getComplaintList request, which later counts include.
 */
async function open() {
  const { app, host } = await createSignedInApp()
  host.reply('getComplaintList', ok({ result: [] }))
  host.reply('createComplaint', ok(null))
  host.screens.set('pages/mine/complaint/List', (a) => new ComplaintList(a))
  host.screens.set('pages/mine/complaint/Submit', (a) => new ComplaintSubmit(a))
  await host.pages.navigateTo('/pages/mine/complaint/List')
  await host.pages.navigateTo('/pages/mine/complaint/Submit')
  await settle()
  const page = host.current().model as ComplaintSubmit
  return { host, page }
}

/**
 * A type without a matching option, such as '', leaves the kind as it was; that is how the cases
 * without a kind are set up.
 */
const fill = (page: ComplaintSubmit, type: string, content: string) => {
  const option = page.data.typeOptions.find((o) => o.value === type)
  if (option) page.chooseType(option)
  page.data.pageData.suggestionContent = content
}

describe('new complaint', () => {
  it('should offer the three kinds with their numbers as text', async () => {
    const { page } = await open()
    expect(page.data.typeOptions).toEqual([
      { label: '教学问题', value: '1' },
      { label: '环境问题', value: '2' },
      { label: '其他', value: '3' },
    ])
    expect(page.typeText).toBe('')
    fill(page, '2', '')
    expect(page.typeText).toBe('环境问题')
  })

  // The kind is checked before the content: with both empty, only the toast for the kind appears.
  // Content of blanks and line breaks counts as empty because it is trimmed for the check.
  it.each([
    ['', '', '请选择投诉建议类型'],
    ['', '门口车多', '请选择投诉建议类型'],
    ['1', '', '请输入投诉建议内容'],
    ['1', ' \n ', '请输入投诉建议内容'],
  ])('should check the kind %j and the content %j first with the toast %s', async (type, content, text) => {
    const { host, page } = await open()
    fill(page, type, content)
    await page.submit()
    expect(host.toastTexts).toEqual([text])
    expect(host.sent('createComplaint')).toEqual([])
  })

  it('should send once, anonymously, with an empty picture list, and bring the list back at page 1 of 15', async () => {
    const { host, page } = await open()
    fill(page, '3', '建议增加课前提醒')
    // Two calls with nothing awaited between them act like a double tap; one request and one toast
    // must come of them.
    void page.submit()
    void page.submit()
    await settle()
    // The option value '3' is text on the form but goes out as the number 3, and without pictures
    // an empty list is sent rather than no field.
    expect(host.sent('createComplaint')).toEqual([{ studentId: '10001', suggestionContent: '建议增加课前提醒', suggestionType: 3, fileStrings: [], isAnonymous: 1 }])
    expect(host.toastTexts).toEqual(['提交成功'])
    // The return to the list waits 500 ms after the toast, so the clock has to be moved before the
    // current screen is checked.
    await flush(500)
    await settle()
    expect(host.current().path).toBe('pages/mine/complaint/List')
    // The first pair comes from opening the list in open(), the second from the reload on return.
    expect(host.sent('getComplaintList').map((q) => [q.index, q.size])).toEqual([[1, 15], [1, 15]])
  })

  it('should remove every equal address with one delete mark', async () => {
    const { page } = await open()
    page.data.pageData.fileStrings = ['/files/a.png', '/files/b.png', '/files/a.png']
    page.removePicture('/files/a.png')
    expect(page.data.pageData.fileStrings).toEqual(['/files/b.png'])
  })

  it('should add pictures up to twenty, counting those on their way, and refuse the twenty-first on the form', async () => {
    const { host, page } = await open()
    host.holdUploads = true
    // 17 stored pictures and one upload on its way leave room for 20 - 17 - 1 = 2. Of the three
    // files picked next only two start, which makes three uploads in all.
    page.data.pageData.fileStrings = Array.from({ length: 17 }, (_, i) => `/files/${i}.png`)
    host.picked = [pickedFile('a.png')]
    await page.addPicture()
    host.picked = [pickedFile('b.png'), pickedFile('c.png'), pickedFile('d.png')]
    await page.addPicture()
    expect(host.uploads).toHaveLength(3)
    host.uploads[0].finish(ok({ result: { fileUrl: '/files/a.png', fileType: 'image', size: 1 } }))
    await flush()
    // A finished upload moves from pending to the stored addresses, so the sum stays at the limit:
    // 18 stored and 2 pending are 20.
    expect([page.data.pageData.fileStrings.length, page.uploads.pending.length]).toEqual([18, 2])

    // With no room left the method ends at the toast, and the number of uploads stays at three.
    await page.addPicture()
    expect([host.uploads.length, host.toastTexts]).toEqual([3, ['最多只能添加20张图片']])
    // Removing one stored picture leaves 17 stored and 2 pending, so one place is free: of the two
    // files picked, only one becomes the fourth upload.
    page.removePicture('/files/0.png')
    host.picked = [pickedFile('e.png'), pickedFile('f.png')]
    await page.addPicture()
    expect(host.uploads).toHaveLength(4)
  })

  it('should wait for a running upload and send its address with the others, in order of arrival', async () => {
    const { host, page } = await open()
    host.holdUploads = true
    host.picked = [pickedFile('a.png'), pickedFile('b.png')]
    await page.addPicture()
    // The second file finishes first. Addresses are added as uploads end, so b.png stands before
    // a.png in the request, whatever the order of picking.
    host.uploads[1].finish(ok({ result: { fileUrl: '/files/b.png', fileType: 'image', size: 1 } }))
    await flush()
    fill(page, '1', '作业太多')
    // The send waits for uploads.ready() and copies the addresses only afterwards. If it copied
    // them when submit is called, a.png, which is still uploading, would be missing from the
    // request.
    void page.submit()
    await settle()
    expect(page.data.btnDisabled).toBe(true)
    expect(host.sent('createComplaint')).toEqual([])
    host.uploads[0].finish(ok({ result: { fileUrl: '/files/a.png', fileType: 'image', size: 1 } }))
    await settle()
    expect(host.sent('createComplaint').map((b) => b.fileStrings)).toEqual([['/files/b.png', '/files/a.png']])
  })

  it('should keep the kind, text and pictures and enable the button after a refusal or a failed upload', async () => {
    const { host, page } = await open()
    // This replaces the successful answer set up in open(), so the first submit is refused.
    host.reply('createComplaint', fail('投诉建议内容过长', '1001'))
    page.data.pageData.fileStrings = ['/files/a.png']
    fill(page, '2', '空调有异味')
    void page.submit()
    await settle()
    expect(host.dialogTexts).toEqual(['投诉建议内容过长'])
    expect(page.data).toMatchObject({ btnDisabled: false, pageData: { suggestionType: '2', suggestionContent: '空调有异味', fileStrings: ['/files/a.png'] } })

    host.holdUploads = true
    host.picked = [pickedFile('c.png')]
    await page.addPicture()
    // A failed upload stops the send before the request: the count of one below is still the
    // refused attempt from above. The button must be free again so that the student can retry.
    host.uploads[0].fail()
    await flush()
    await page.submit()
    expect(host.sent('createComplaint')).toHaveLength(1)
    expect(page.data.btnDisabled).toBe(false)
    expect(host.current().path).toBe('pages/mine/complaint/Submit')
  })
})
