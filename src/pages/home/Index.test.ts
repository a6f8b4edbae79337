/*
 * Runs the home screen against a fake host on a fake clock and checks its loads, its taps and its
 * push handling. Replies are registered on the host first, the page is then opened and shown, and
 * settle moves the clock on so that the delayed requests can leave. A test that needs other
 * answers registers them over the earlier ones and shows or refreshes the page again. What the
 * page did is read from its data and from the requests, navigations, dialogs and toasts the host
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, raw, settle, status, type Fixture, type TestHost } from '../../../test/host'
import type { CourseRow, ParentingRow } from '@/static/contract'
import { REQUEST_DELAY_MS } from '@/static/utils/http'
import HomeIndex, { PUSH_LIST, type VideoContext } from './Index'

// The faked clock covers Date.now as well as the timers, so request times can be compared to the
// exact millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The keys stand in the order the page asks for them; the pull-down test compares Object.values of
 * this object with the requests sent, so reordering them breaks it.
 */
const OPS = {
  count: 'queryPayOrderCount',
  activity: 'getActivityFirstItem',
  course: 'queryCourse',
  parenting: 'getParentingExperienceList',
} as const
const course = (id: string): Fixture<CourseRow> => ({ courseId: id, courseName: `课程${id}`, courseType: 1, price: 100, classCourseTeacherResponseList: [] })
const article = (id: string, fileType = 1): Fixture<ParentingRow> => ({ parentingExperienceId: id, fileType, fileUrl: `https://x.test/${id}`, img: '', description: `心得${id}` })

/**
 * Replies for a full home screen: five courses, as many as one request asks for, and two articles,
 * the second with fileType 2, which the video test plays. `n` is the unpaid count.
 */
function answerAll(host: TestHost, n = 2) {
  host.reply(OPS.count, ok({ result: { unpaidCount: n } }))
  host.reply(OPS.activity, ok({ result: { activityId: 'A1', name: '春季亲子运动会' } }))
  host.reply(OPS.course, ok({ result: ['C1', 'C2', 'C3', 'C4', 'C5'].map(course) }))
  host.reply(OPS.parenting, ok({ result: [article('P1'), article('P2', 2)] }))
}

/**
 * Opens the page and waits until its first loads are over. The student id is stored beforehand
 * because the count request sends it. The promise of onShow is awaited after settle, not before:
 * with the clock standing still, its delayed requests would never leave and the await would hang.
 */
async function shown(prepare: (host: TestHost) => void = answerAll) {
  const { app, host } = createTestApp()
  await app.$db.SetAsync('studentId', '10001')
  prepare(host)
  const page = new HomeIndex(app)
  page.onLoad({})
  const loads = page.onShow()
  await settle(4)
  await loads
  return { app, host, page }
}

describe('home loads', () => {
  it('should ask the four operations one after the other with their fields and fill the sections', async () => {
    const { app, host } = createTestApp()
    await app.$db.SetAsync('studentId', '10001')
    answerAll(host)
    const page = new HomeIndex(app)
    page.onLoad({})
    const start = Date.now()
    void page.onShow()
    await settle(4)
    // The nth request leaves n delays after the showing, which proves they run in sequence; sent
    // together, all four would show the same time.
    expect(host.requests.map((r) => r.at - start)).toEqual([1, 2, 3, 4].map((n) => n * REQUEST_DELAY_MS))
    expect([host.sent(OPS.count), host.sent(OPS.activity), host.sent(OPS.course), host.sent(OPS.parenting)]).toEqual([
      [{ studentId: '10001' }],
      [{}],
      [{ index: 1, size: 5 }],
      [{ index: 1, size: 5 }],
    ])
    // The fields above are looked up per operation and say nothing of the order between
    // operations, so that is checked here.
    expect(host.asked()).toEqual(['queryPayOrderCount', 'getActivityFirstItem', 'queryCourse', 'getParentingExperienceList'])
    expect(page.data).toMatchObject({ studentId: '10001', payOrderCount: 2, activityData: { activityId: 'A1' }, loaded: true })
    expect(page.data.courseList).toHaveLength(5)
    expect(page.data.parentingList).toHaveLength(2)
  })

  it('should turn three different carousel pictures', () => {
    const { app } = createTestApp()
    // The set drops repeats: three pictures with one used twice would give 2.
    expect(new Set(new HomeIndex(app).data.bannerList).size).toBe(3)
  })

  it.each([
    ['the unpaid count', OPS.count],
    ['the activity', OPS.activity],
    ['the courses', OPS.course],
    ['the articles', OPS.parenting],
  ])('should keep %s as it was and go on with the other loads when it fails', async (_, failing) => {
    const { host, page } = await shown()
    // A copy through JSON, since page.data itself changes during the refresh and would otherwise
    // be compared with itself.
    const before = JSON.parse(JSON.stringify(page.data))
    host.reply(OPS.count, ok({ result: { unpaidCount: 7 } }))
    host.reply(OPS.activity, ok({ result: { activityId: 'A2', name: '新活动' } }))
    host.reply(OPS.course, ok({ result: [course('C9')] }))
    host.reply(OPS.parenting, ok({ result: [article('P9')] }))
    // Registered last, so it takes the place of the good answer for the failing operation. Three
    // kinds of failure are covered: a thrown network error, an HTTP 500 and a reply that reports
    // failure.
    host.reply(failing, failing === OPS.course ? new Error('offline') : failing === OPS.activity ? status(500) : fail('服务繁忙'))
    await Promise.all([page.onPullDownRefresh(), settle(4)])

    // One failure gives one dialog; the three loads that succeed add none.
    expect(host.dialogTexts).toHaveLength(1)
    const after = page.data
    // When the count fails the old 2 stays, otherwise the new 7 is shown; the three sections below
    // follow the same pattern.
    expect(after.payOrderCount).toBe(failing === OPS.count ? before.payOrderCount : 7)
    expect(after.activityData.activityId).toBe(failing === OPS.activity ? 'A1' : 'A2')
    expect(after.courseList.map((c) => c.courseId)).toEqual(failing === OPS.course ? ['C1', 'C2', 'C3', 'C4', 'C5'] : ['C9'])
    expect(after.parentingList.map((p) => p.parentingExperienceId)).toEqual(failing === OPS.parenting ? ['P1', 'P2'] : ['P9'])
  })

  it('should keep the rows shown when a list comes back empty, and take a count of 0 whenever it comes', async () => {
    const { host, page } = await shown()
    host.reply(OPS.count, ok({ result: { unpaidCount: 0 } }))
    host.reply(OPS.course, ok({ result: [] }))
    // A reply with no result at all is treated like the empty course list above: the rows stay.
    host.reply(OPS.parenting, ok({}))
    void page.onShow()
    await settle(4)
    expect(page.data.payOrderCount).toBe(0)
    expect(page.data.courseList).toHaveLength(5)
    expect(page.data.parentingList).toHaveLength(2)
  })

  it('should show at most the five rows it asked for of a reply that holds more', async () => {
    const { page } = await shown((host) => {
      answerAll(host)
      // The page asks for size 5, so it must cut the surplus itself, keeping the first rows: C0 to
      // C4 of C0 to C999.
      host.reply(OPS.course, ok({ result: Array.from({ length: 1000 }, (_, i) => course(`C${i}`)) }))
      host.reply(OPS.parenting, ok({ result: Array.from({ length: 1000 }, (_, i) => article(`P${i}`)) }))
    })
    expect([page.data.courseList.length, page.data.parentingList.length]).toEqual([5, 5])
    expect(page.data.courseList.map((c) => c.courseId)).toEqual(['C0', 'C1', 'C2', 'C3', 'C4'])
  })

  // A numeric string is read as its number; unreadable, null, negative and absent counts all
  // become 0.
  it.each([
    [{ unpaidCount: '3' }, 3],
    [{ unpaidCount: 'abc' }, 0],
    [{ unpaidCount: null }, 0],
    [{ unpaidCount: -1 }, 0],
    [{}, 0],
  ])('should read the unpaid count from %j as %d', async (result, count) => {
    const { page } = await shown((host) => {
      answerAll(host, 5)
      host.reply(OPS.count, raw(ok({ result })))
    })
    expect(page.data.payOrderCount).toBe(count)
  })

  it('should reload on pull-down, then stop the pull-down and the title-bar mark, without listening twice', async () => {
    const { host, page } = await shown()
    const asked = host.asked().length
    // Set by hand, so that the false expected below has to come from the refresh.
    host.navLoading = true
    // The spy is placed after the first showing, so a single call seen here would already be a
    // second registration.
    const onClick = vi.spyOn(host.push, 'onClick')
    await Promise.all([page.onPullDownRefresh(), settle(4)])
    // the today card asks for its own after the sections, of the show and of the pull-down
    const home: string[] = Object.values(OPS)
    expect(host.asked().slice(asked).filter((op) => home.includes(op))).toEqual(home)
    expect(host.pullDownStops).toBeGreaterThan(0)
    expect(host.navLoading).toBe(false)
    expect(onClick).not.toHaveBeenCalled()
  })
})

describe('home taps', () => {
  // Each case gives the entry, the address it opens and the toast it raises. An entry without a
  // link only toasts, an external link is encoded into the web view's query, and an internal one
  // is opened as it stands.
  it.each([
    [{ name: '即将上线', link: '', isExternal: false, image: '' }, null, '暂未开通'],
    [{ name: '官网', link: 'https://school.test/', isExternal: true, image: '' }, '/pages/webView/Index?url=https%3A%2F%2Fschool.test%2F', null],
    [{ name: '最新活动', link: '/pages/home/activity/List', isExternal: false, image: '' }, '/pages/home/activity/List', null],
  ])('should open menu entry %j', async (entry, url, toast) => {
    const { host, page } = await shown()
    await page.openMenu(entry)
    expect(host.navigations.map((n) => n.url)).toEqual(url ? [url] : [])
    expect(host.toastTexts).toEqual(toast ? [toast] : [])
  })

  // With the first load failed there is no activity id and the tap does nothing; once an activity
  // is set, the same tap opens its detail.
  it('should open the latest activity only once one has come back', async () => {
    const { host, page } = await shown((h) => {
      answerAll(h)
      h.reply(OPS.activity, fail('暂无活动'))
    })
    await page.openActivity()
    expect(host.navigations).toEqual([])
    page.data.activityData = { activityId: 'A1', name: '运动会' }
    await page.openActivity()
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/home/activity/Detail?activityId=A1' }])
  })

  it('should play a video full screen and stop it when full screen ends', async () => {
    const { page } = await shown()
    const ctx: VideoContext = { play: vi.fn(), stop: vi.fn(), requestFullScreen: vi.fn() }
    // The player is registered under "myVideo" plus the article's id, and must be there before
    // playVideo looks for it; parentingList[1] is P2.
    page.registerPlayer('myVideoP2', ctx)
    page.playVideo(page.data.parentingList[1])
    expect(ctx.play).toHaveBeenCalledTimes(1)
    expect(ctx.requestFullScreen).toHaveBeenCalledTimes(1)
    // Entering full screen raises the same event as leaving it, and must not stop the video that
    // has just begun.
    page.onFullScreenChange(true)
    expect(ctx.stop).not.toHaveBeenCalled()
    page.onFullScreenChange(false)
    expect(ctx.stop).toHaveBeenCalledTimes(1)
    page.playVideo(page.data.parentingList[1])
    expect(ctx.play).toHaveBeenCalledTimes(2)
  })
})

describe('push listeners', () => {
  it('should lead the bell to the message centre while a notification is unread, else to the notices', async () => {
    const { app, host, page } = await shown()
    // The inbox has to be installed before the push is raised for that push to be counted as
    // unread.
    app.inbox.install()
    await page.openNotices()
    // The message has a title but no content, so no dialog opens and the navigations recorded come
    // from the bell alone.
    host.raisePushReceive({ id: '9', title: '放假通知' })
    expect(page.unreadPush).toBe(1)
    await page.openNotices()
    app.inbox.markAllRead()
    await page.openNotices()
    expect(host.navigations.map((n) => n.url)).toEqual(['/pages/home/message/List', PUSH_LIST, '/pages/home/message/List'])
  })

  it('should ask for the push-message list on any notification click, once however often the tab was shown', async () => {
    const { host, page } = await shown()
    // A second showing of the tab; had it added another click listener, one click would open the
    // list twice.
    void page.onShow()
    await settle(4)
    host.raisePushClick({ payload: { anything: 1 } })
    await flush()
    expect(host.navigations.filter((n) => n.url === PUSH_LIST)).toHaveLength(1)
    expect(host.current()?.path).toBe('pages/mine/push/List')
  })

  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ])('should show a received message in a dialog and open the list when %s', async (_, confirm, opened) => {
    const { host } = await shown()
    // The host's answer to the dialog is set before the push, because the dialog is answered as
    // soon as it opens.
    host.confirmAnswer = confirm
    host.raisePushReceive({ content: '明天上午的课改到 B201 教室' })
    await flush()
    expect(host.dialogs.map((d) => [d.title, d.content, d.showCancel])).toEqual([['温馨提示', '明天上午的课改到 B201 教室', true]])
    expect(host.navigations.filter((n) => n.url === PUSH_LIST)).toHaveLength(opened)
  })

  it('should keep the count of the latest showing when the answer of an earlier one comes late', async () => {
    const { host, page } = await shown()
    // Collects one resolver per count request, so the test decides which showing is answered
    // first.
    const answers: ((n: number) => void)[] = []
    host.reply(OPS.count, () => new Promise((r) => answers.push((n) => r(ok({ result: { unpaidCount: n } })))))
    void page.onShow()
    await settle(2)
    void page.onShow()
    await settle(2)
    // The later showing is answered first with 1, then the earlier one with 2. The late 2 must be
    // dropped, leaving 1.
    answers[1](1)
    await settle(2)
    answers[0](2)
    await settle(4)
    expect(page.data.payOrderCount).toBe(1)
  })

  it('should show notifications one dialog at a time with their own titles, and open one message centre for both', async () => {
    const { host } = await shown()
    // Dialogs now stay open until the test closes them, which makes the waiting of the second one
    // visible.
    host.autoCloseDialogs = false
    host.raisePushReceive({ title: '调课通知', content: '明天上午的课改到 B201 教室' })
    // A title of blanks counts as none, so this dialog takes the default title.
    host.raisePushReceive({ title: ' ', content: '本周六停课一次' })
    await flush()
    expect(host.dialogs.map((d) => d.title)).toEqual(['调课通知'])
    host.dialogs[0].close(true)
    await flush()
    expect(host.dialogs.map((d) => d.title)).toEqual(['调课通知', '温馨提示'])
    host.dialogs[1].close(true)
    await flush()
    expect(host.current()?.path).toBe('pages/mine/push/List')
    // Both dialogs were confirmed and a click follows while the list is already on top, yet the
    // list was opened once.
    host.raisePushClick({})
    await flush()
    expect(host.navigations.filter((n) => n.url === PUSH_LIST)).toHaveLength(1)
  })

  // The first three messages have no content, and a title alone is not enough; the last has
  // content but is marked as missed, which also keeps the dialog away.
  it.each([{}, { content: '' }, { title: '无内容' }, { title: '作业提醒', content: '关门期间送来的', missed: true }])('should open no dialog for a received message %j', async (msg) => {
    const { host } = await shown()
    host.raisePushReceive(msg)
    await flush()
    expect(host.dialogs).toEqual([])
  })

  it('should stop listening when the tab is closed by a relaunch', async () => {
    const { host, page } = await shown()
    // After onUnload a click must lead nowhere, or a closed page would go on navigating beside the
    // one that replaced it.
    page.onUnload()
    host.raisePushClick({})
    await flush()
    expect(host.navigations).toEqual([])
  })
})
