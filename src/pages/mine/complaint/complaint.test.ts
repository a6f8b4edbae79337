/*
 * Tests the list and detail models without mounting a view: which requests they make, how state
 * numbers are worded and when a rating may be sent. The list tests build their page directly,
 * while most detail tests use open(), which waits for the record because the rating rules depend
 * on its state. Results are read from what the host has logged, such as requests, toasts, dialogs
 * and navigations. Fake timers keep the page in place after a successful rating until the clock is
 * moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, fail, flush, ok, settle, type Fixture } from '../../../../test/host'
import type { ComplaintRecord } from '@/static/contract'
import ComplaintDetail from './Detail'
import ComplaintList from './List'
import { statusText, statusTone } from './status'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('complaint list', () => {
  it('should load pages of 15, rows 16 to 30 next, and page 1 of 15 on pull-down', async () => {
    const { app, host } = await createSignedInApp()
    // Ids run on across pages: for index 2 the first row is (2 - 1) * 15 + 0 + 1 = 16 and the last
    // 30. A repeated or skipped page would therefore show up in the ids.
    host.reply('getComplaintList', (q) => ok({
      result: Array.from({ length: q.index === 3 ? 2 : 15 }, (_, i) => ({ suggestionId: String(((q.index ?? 1) - 1) * 15 + i + 1), suggestionStatus: 2 as const })),
    }))
    const page = new ComplaintList(app)
    void page.onLoad({})
    await settle()
    void page.onReachBottom()
    await settle()
    // An unbroken run from 1 to 30 proves that the second page was appended to the first and did
    // not replace it.
    expect(page.data.list.map((r) => r.suggestionId)).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)))
    void page.onPullDownRefresh()
    await settle()
    // Pull-down asks for index 1 again, not 3, and its 15 rows take the place of the 30 shown
    // before.
    expect(host.sent('getComplaintList').map((q) => [q.index, q.size])).toEqual([[1, 15], [2, 15], [1, 15]])
    expect(page.data.list).toHaveLength(15)
  })

  // The null row covers a complaint without a usable state: its text is empty, yet it still gets
  // the orange tone.
  it.each([
    [0, '未评价', 'orange'],
    [1, '已评价', 'green'],
    [2, '未回复', 'orange'],
    [3, '已回复', 'green'],
    [null, '', 'orange'],
  ])('should show state %j as %j in %s', (status, text, tone) => {
    expect([statusText(status), statusTone(status)]).toEqual([text, tone])
  })

  it('should open the detail of a row and the form from the title-bar button', async () => {
    const { app, host } = await createSignedInApp()
    host.reply('getComplaintList', ok({ result: [{ suggestionId: '750001', suggestionContent: '空调有异味', suggestionStatus: 2 }] }))
    const page = new ComplaintList(app)
    void page.onLoad({})
    await settle()
    await page.openDetail(page.data.list[0])
    await page.onNavigationBarButtonTap()
    expect(host.navigations.map((n) => n.url)).toEqual(['/pages/mine/complaint/Detail?suggestionId=750001', '/pages/mine/complaint/Submit'])
  })
})

describe('complaint detail', () => {
  // The extra fields are spread last so that a test can override a default, such as level 0 by 5
  // for a rated complaint. A reply is included whatever the state, so answered must follow the
  // state number and not the presence of replies.
  const record = (status: number, more: Fixture<ComplaintRecord> = {}): Fixture<ComplaintRecord> => ({
    suggestionId: '750003',
    suggestionType: 2,
    suggestionTime: '2026-09-01 08:42:00',
    suggestionContent: '<p>门口车多</p>',
    suggestionImage: ['/files/p1.jpg', ''],
    suggestionStatus: status as ComplaintRecord['suggestionStatus'],
    suggestionList: [{ replyName: '教务处', suggestionReplyTime: '2026-09-02 10:15:00', suggestionReplyContent: '<p>收到</p>', suggestionReplyImage: [] }],
    evaluationLevel: 0,
    evaluationContent: '',
    ...more,
  })

  // The rating succeeds by default; a test that needs a refusal sets another answer after open()
  // and before it submits.
  async function open(status: number, more: Fixture<ComplaintRecord> = {}) {
    const { app, host } = await createSignedInApp()
    host.reply('detailComplaint', ok({ result: record(status, more) }))
    host.reply('evaluationComplaint', ok(null))
    const page = new ComplaintDetail(app)
    void page.onLoad({ suggestionId: '750003' })
    await settle()
    return { host, page }
  }

  // Once the record has loaded, only state 2 counts as unanswered and only state 1 as rated;
  // states 0 and 3 are answered and can still be rated.
  it.each([
    [0, true, false],
    [1, true, true],
    [2, false, false],
    [3, true, false],
  ])('should in state %i show replies and rating %s, read-only %s', async (status, answered, rated) => {
    const { host, page } = await open(status)
    expect(host.sent('detailComplaint')).toEqual([{ suggestionId: '750003' }])
    expect([page.answered, page.rated]).toEqual([answered, rated])
    expect(page.data.pageData).toMatchObject({ typeText: '环境问题', suggestionImage: ['/files/p1.jpg', ''] })
  })

  // Without an id, onLoad returns before any request; loaded is never set, so answered stays
  // false.
  it('should load nothing without a suggestionId and show nothing before the reply', async () => {
    const { app, host } = await createSignedInApp()
    const page = new ComplaintDetail(app)
    await page.onLoad({})
    expect(host.requests).toEqual([])
    expect(page.answered).toBe(false)
  })

  // For a rated complaint setLevel ignores the 2 and submitRating returns before its checks, so
  // level 5 stays and nothing is sent.
  it('should keep a rated complaint read-only', async () => {
    const { host, page } = await open(1, { evaluationLevel: 5, evaluationContent: '很及时' })
    page.setLevel(2)
    await page.submitRating()
    expect(page.data.pageData.evaluationLevel).toBe(5)
    expect(host.sent('evaluationComplaint')).toEqual([])
  })

  // The level is checked before the comment: level 0 gets its toast even with the comment 很好. A
  // comment of blanks counts as empty.
  it.each([
    [0, '', '请评价满意度'],
    [0, '很好', '请评价满意度'],
    [4, '', '请输入评价内容'],
    [4, '   ', '请输入评价内容'],
  ])('should check the level %i and the comment %j first with the toast %s', async (level, comment, text) => {
    const { host, page } = await open(3)
    page.setLevel(level)
    page.data.pageData.evaluationContent = comment
    await page.submitRating()
    expect(host.toastTexts).toEqual([text])
    expect(host.sent('evaluationComplaint')).toEqual([])
  })

  it('should send the rating once, toast 提交成功 and go back 500 ms later to page 1 of 15', async () => {
    const { host, page } = await open(0)
    page.setLevel(4)
    page.data.pageData.evaluationContent = '处理得很快'
    // The first call sets the rating flag before it awaits the request, so the second finds it set
    // and returns at once.
    void page.submitRating()
    void page.submitRating()
    await settle()
    expect(host.sent('evaluationComplaint')).toEqual([{ suggestionId: '750003', evaluationContent: '处理得很快', evaluationLevel: 4 }])
    expect(host.toastTexts).toEqual(['提交成功'])
    // The flag stays set after success until the page has gone; this third call, made during the
    // 500 ms wait, must not add a request.
    void page.submitRating()
    await flush(500)
    expect(host.sent('evaluationComplaint')).toHaveLength(1)
    expect(host.navigations.at(-1)?.op).toBe('navigateBack')
  })

  it('should keep the rating typed and allow another try after a refusal', async () => {
    const { host, page } = await open(3)
    // The refusal takes the place of the successful answer from open(). It clears the rating flag
    // so that another try is possible, leaves level 3 and the comment untouched, and causes no
    // navigation.
    host.reply('evaluationComplaint', fail('已经评价过了', '1002'))
    page.setLevel(3)
    page.data.pageData.evaluationContent = '一般'
    void page.submitRating()
    await settle()
    expect(host.dialogTexts).toEqual(['已经评价过了'])
    expect(page.data).toMatchObject({ rating: false, pageData: { evaluationLevel: 3, evaluationContent: '一般' } })
    expect(host.navigations).toEqual([])
  })
})
