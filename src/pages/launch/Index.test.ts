/*
 * Runs the launch screen against a test host and checks where the session leads: to sign-in, to
 * the home tab, or to an address the app was opened at. Most cases go through start, which stores
 * the session values, relaunches the screen and waits for things to settle. The results are then
 * read from the host's records of requests, IM connections, navigations and the page stack. Where
 * a test needs its own timing or a real sign-in, it sets up the host itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, ok, settle, type Answer, type TestHost } from '../../../test/host'
import type { App } from '@/App'
import LaunchIndex from './Index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * IM credentials in the form they are stored in. hxId is what the connection is later opened with
 * as user, while userId is not passed to it.
 */
const HX = { hxId: 'qy_s10001', password: 'im-secret', userId: 's10001' }

/**
 * An undefined value is not stored at all, whereas '' is written, so the cases can tell a missing
 * key from an empty one. prepare runs after the default reply is set and before the relaunch,
 * which lets it replace that reply or change the host in time.
 */
async function start(stored: { studentId?: unknown; hxInfo?: unknown }, prepare?: (host: TestHost, app: App) => void) {
  const { app, host } = createTestApp()
  // The factory has to be registered before the relaunch, so that this path builds a LaunchIndex
  // with the host's app.
  host.screens.set('pages/launch/Index', (a) => new LaunchIndex(a))
  if (stored.studentId !== undefined) await app.$db.SetAsync('studentId', stored.studentId)
  if (stored.hxInfo !== undefined) await app.$db.SetAsync('hxInfo', stored.hxInfo)
  host.reply('updateClientInfo', ok(null))
  prepare?.(host, app)
  await host.pages.reLaunch('/pages/launch/Index')
  await settle()
  return { app, host }
}

describe('launch', () => {
  // Each start lacks a stored value or holds an empty one. The last case shows that an hxInfo
  // record is not enough in itself: with hxId '' the session still counts as signed out.
  it.each([
    ['nothing is stored', {}],
    ['only studentId is stored', { studentId: '10001' }],
    ['only hxInfo is stored', { hxInfo: HX }],
    ['studentId is empty', { studentId: '', hxInfo: HX }],
    ['hxInfo has no IM user name', { studentId: '10001', hxInfo: { hxId: '', password: 'x', userId: '' } }],
  ])('should relaunch into sign-in without registering when %s', async (_, stored) => {
    const { host } = await start(stored)
    expect(host.navigations.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/login/Index' })
    // The stack must hold sign-in alone, so the launch screen cannot be reached by going back.
    expect(host.stack.stack().map((e) => e.path)).toEqual(['pages/login/Index'])
    expect(host.sent('updateClientInfo')).toEqual([])
    expect(host.ims).toEqual([])
  })

  // The platform name decides phoneType: ios gives 1, android 2 and web 3. The stored studentId
  // goes out as userId.
  it.each([
    ['ios', 1],
    ['android', 2],
    ['web', 3],
  ])('should register the client id with phoneType for %s, open IM after the answer and show the home tab', async (platform, phoneType) => {
    const { app, host } = await start({ studentId: '10001', hxInfo: HX }, (h) => {
      h.systemInfo = { windowHeight: 812, model: 'x', platform }
      h.clientId = 'cid-42'
    })
    expect(host.sent('updateClientInfo')).toEqual([{ clientId: 'cid-42', phoneType, userId: '10001' }])
    // The stored hxId and password appear here as user and pwd, while apiUrl and appKey come from
    // the app's configuration.
    expect(host.ims[0].opened).toEqual([
      { apiUrl: app.config.im.apiURL, user: 'qy_s10001', pwd: 'im-secret', grant_type: 'password', appKey: app.config.im.appkey },
    ])
    expect(host.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/home/Index' })
    expect(host.current().path).toBe('pages/home/Index')
  })

  it('should send an empty client id when the platform has no push service, and open IM only after the registration', async () => {
    const { app, host } = createTestApp()
    host.screens.set('pages/launch/Index', (a) => new LaunchIndex(a))
    await app.$db.SetAsync('studentId', '10001')
    await app.$db.SetAsync('hxInfo', HX)
    // The reply function hands its resolver to answer once the request is made, so the
    // registration stays pending until the test calls it. That makes the state between request and
    // answer visible.
    let answer!: (v: Answer<'updateClientInfo'>) => void
    host.reply('updateClientInfo', () => new Promise((r) => (answer = r)))
    await host.pages.reLaunch('/pages/launch/Index')
    await settle()
    expect(host.sent('updateClientInfo')[0]).toMatchObject({ clientId: '' })
    // With the registration unanswered, no connection may exist and the launch screen must still
    // be the current one.
    expect(host.ims).toEqual([])
    expect(host.current().path).toBe('pages/launch/Index')
    answer(ok(null))
    await flush()
    expect(host.ims[0].opened).toHaveLength(1)
    expect(host.current().path).toBe('pages/home/Index')
  })

  // A thrown error gives the general network text, while a refusal with a code shows its own msg.
  // In neither case may the failure hold up chat or the home tab.
  it.each([
    ['offline', new Error('offline'), '网络异常，请稍后再试'],
    ['refused', { code: '1002', msg: '学生不存在', data: null }, '学生不存在'],
  ])('should show the dialog when the registration fails (%s) and still open IM and reach the home tab', async (_, answer, text) => {
    // void drops what reply returns, since prepare is typed to return nothing.
    const { host } = await start({ studentId: '10001', hxInfo: HX }, (h) => void h.reply('updateClientInfo', answer))
    expect(host.dialogTexts).toEqual([text])
    expect(host.ims[0].opened).toHaveLength(1)
    expect(host.current().path).toBe('pages/home/Index')
  })

  // The state comes from signIn here, not from values written by hand. A lone studentId written to
  // storage leads to sign-in in the first group, but a sign-in whose entry has no IM fields still
  // resumes to the home tab.
  it('should go on to the home tab without chat when the sign-in had no IM credentials, ', async () => {
    const { app, host } = createTestApp()
    host.screens.set('pages/launch/Index', (a) => new LaunchIndex(a))
    await app.session.signIn({ result: [{ studentId: '10003', studentName: '陈一鸣' }] })
    host.reply('updateClientInfo', ok(null))
    await host.pages.reLaunch('/pages/launch/Index')
    await settle()
    expect(host.sent('updateClientInfo')).toEqual([expect.objectContaining({ userId: '10003' })])
    // Flattening over the connections accepts both no connection and one that was created but not
    // opened.
    expect(host.ims.flatMap((im) => im.opened)).toEqual([])
    expect(host.current().path).toBe('pages/home/Index')
    expect(app.session.hasChat).toBe(false)
  })

  it('should reach the home tab even when opening the IM connection throws', async () => {
    const { host } = await start({ studentId: '10001', hxInfo: HX }, (_, app) => {
      // The spy goes in through prepare because the connection is opened during the relaunch,
      // before start returns.
      vi.spyOn(app.globalData.conn, 'open').mockImplementation(() => {
        throw new Error('socket')
      })
    })
    expect(host.current().path).toBe('pages/home/Index')
  })
})

describe('launch at an address', () => {
  const DETAIL = '/pages/classroom/homework/Detail?studentHomeworkId=hw7&status=1'
  // Lists the open pages from the bottom of the stack up, so a tab comes before the screen lying
  // over it.
  const paths = (host: TestHost) => host.stack.stack().map((e) => e.path)

  // A screen is laid over the tab it belongs to. Without studentHomeworkId the detail is dropped
  // and only its tab opens, and an unknown path falls back to the home tab.
  it.each([
    ['a screen', DETAIL, ['pages/classroom/Index', 'pages/classroom/homework/Detail']],
    ['a screen whose query does not fit', '/pages/classroom/homework/Detail?status=1', ['pages/classroom/Index']],
    ['a tab', '/pages/mine/Index', ['pages/mine/Index']],
    ['an unknown address', '/pages/nowhere', ['pages/home/Index']],
  ])('should reopen %s after the registration, over its tab', async (_, address, stack) => {
    const { host } = await start({ studentId: '10001', hxInfo: HX }, (h) => (h.openedUrl = address))
    expect(host.sent('updateClientInfo')).toHaveLength(1)
    expect(paths(host)).toEqual(stack)
  })

  // The address is kept while the user signs in and used up to the sign-out: the first signIn
  // lands on the homework detail, and a second one after signOut lands on the home tab.
  it('should lead a signed-out user through sign-in to the screen asked for, and forget it on sign-out', async () => {
    const { app, host } = await start({}, (h) => (h.openedUrl = DETAIL))
    expect(paths(host)).toEqual(['pages/login/Index'])
    const entry = { studentId: '10001', studentName: '林小柚', huanxinId: 'qy_s10001', huanxinUserId: 's10001', huanxinPassword: 'im-secret' }
    await app.session.signIn({ result: [entry] })
    await settle()
    expect(paths(host)).toEqual(['pages/classroom/Index', 'pages/classroom/homework/Detail'])

    await app.session.signOut()
    await app.session.signIn({ result: [entry] })
    await settle()
    expect(paths(host)).toEqual(['pages/home/Index'])
  })
})
