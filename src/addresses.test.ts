/*
 * Pins down how an address becomes a tab and an optional screen, and how a screen on the stack
 * becomes an address again. The first suite is a table: each row passes through `openingOf`, which
 * splits the address, looks up the screen and cuts or refuses its query. The second goes the other
 * way, from `to` through `parseUrl` to `addressOf`. The screen definitions come from the real page
 * table, so changing a screen's path or query fields there can break rows here.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, openingOf } from '@/addresses'
import { parseUrl } from '@/host/stack'
import { to } from '@/pages'

describe('openingOf', () => {
  const HOMEWORK = 'pages/classroom/homework/Detail'
  // Columns are address, tab, screen. Expected query fields follow the order of the screen's
  // definition, not of the address, so `status=0&studentHomeworkId=hw7&x=1#top` comes back with
  // `studentHomeworkId` first and without `x` or the hash. Values are checked after decoding:
  // `a%20b` becomes "a b", and an id may hold no whitespace. An empty `id=` counts as missing.
  // Paths are matched literally, so `..` is not resolved and leads to the home tab.
  it.each([
    // valid: the screen over the tab of its area, its query cut to the fields it reads
    [`/${HOMEWORK}?studentHomeworkId=hw7&status=1`, 'pages/classroom/Index', `/${HOMEWORK}?studentHomeworkId=hw7&status=1`],
    [`/${HOMEWORK}?status=0&studentHomeworkId=hw7&x=1#top`, 'pages/classroom/Index', `/${HOMEWORK}?studentHomeworkId=hw7&status=0`],
    ['/pages/course/Detail?courseId=%E8%AF%BE7', 'pages/home/Index', '/pages/course/Detail?courseId=%E8%AF%BE7'],
    ['/pages/mine/order/List', 'pages/mine/Index', '/pages/mine/order/List'],
    ['/pages/livePlayer/searchClass', 'pages/classroom/Index', '/pages/livePlayer/searchClass'],
    ['/pages/chat/groups/groups', 'pages/chat/chat/chat', '/pages/chat/groups/groups'],
    ['/pages/mine/apply/leave/Submit?studentSchedulingId=S1&className=A%E7%8F%AD', 'pages/mine/Index', '/pages/mine/apply/leave/Submit?studentSchedulingId=S1&className=A%E7%8F%AD'],
    ['/pages/chat/chatroom/chatroom?username=%7B%22your%22%3A%22t1%22%7D', 'pages/chat/chat/chat', '/pages/chat/chatroom/chatroom?username=%7B%22your%22%3A%22t1%22%7D'],
    ['/pages/webView/Index?url=https%3A%2F%2Fa.test%2Fp', 'pages/home/Index', '/pages/webView/Index?url=https%3A%2F%2Fa.test%2Fp'],
    // a tab opens itself
    ['/pages/classroom/Index?x=1', 'pages/classroom/Index', null],
    ['/pages/mine/Index', 'pages/mine/Index', null],
    // a query that does not fit opens the tab instead
    [`/${HOMEWORK}`, 'pages/classroom/Index', null],
    [`/${HOMEWORK}?studentHomeworkId=hw7`, 'pages/classroom/Index', null],
    [`/${HOMEWORK}?studentHomeworkId=hw7&status=done`, 'pages/classroom/Index', null],
    [`/${HOMEWORK}?studentHomeworkId=a%20b&status=1`, 'pages/classroom/Index', null],
    ['/pages/classroom/evaluate/Detail?studentSchedulingId=S1&isEvaluate=yes', 'pages/classroom/Index', null],
    ['/pages/chat/chatroom/chatroom?username=%5B1%5D', 'pages/chat/chat/chat', null],
    ['/pages/chat/groupChatRoom/groupChatRoom?username=%7Bbroken', 'pages/chat/chat/chat', null],
    ['/pages/webView/Index?url=javascript%3Aalert(1)', 'pages/home/Index', null],
    ['/pages/mine/push/Detail?id=', 'pages/mine/Index', null],
    // unknown addresses and the screens of the start open the home tab
    ['/', 'pages/home/Index', null],
    ['', 'pages/home/Index', null],
    ['/pages/nowhere/Index', 'pages/home/Index', null],
    ['/pages/classroom/homework/../../mine/Index', 'pages/home/Index', null],
    ['/index.html', 'pages/home/Index', null],
    ['/pages/launch/Index', 'pages/home/Index', null],
    ['/pages/login/Index', 'pages/home/Index', null],
  ])('should open %s as its tab %s with the screen %s', (address, tab, screen) => {
    expect(openingOf(address)).toEqual({ tab, screen })
  })

  it('should give every screen but the launch an address that opens it again', () => {
    // The non-ASCII id must be encoded exactly alike by `to` and `addressOf`, since `toBe`
    // compares whole strings. The numeric status returns from the parsed query as text.
    const url = to('classroom/homework/Detail', { studentHomeworkId: '作业7', status: 2 })
    const { path, query } = parseUrl(url)
    expect(addressOf(path, query)).toBe(url)
    expect(addressOf('pages/launch/Index', {})).toBeNull()
    expect(openingOf(to('mine/push/Detail', { id: 'n1' }))).toEqual({ tab: 'pages/mine/Index', screen: '/pages/mine/push/Detail?id=n1' })
  })
})
