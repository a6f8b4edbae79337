/*
 * Runs the activity and the notice detail screens through one shared suite, then checks that a row
 * of the activity list leads to the detail address. A table supplies each screen's class,
 * operation, id key and sample record. The open helper starts loading without waiting, so a test
 * can look at the page before the reply and again after settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok, settle, type Answer } from '../../../../test/host'
import MessageDetail from '../message/Detail'
import ActivityDetail from './Detail'
import ActivityList from './List'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The order of the entries matters: describe.each hands them over by position. The as const keeps
 * the operation and key as literal types, which Answer<typeof operation> relies on.
 */
const screens = [
  ['activity', ActivityDetail, 'getActivityDetail', 'activityId', { activityId: 'A1', name: '开学典礼', createTime: '2026-09-01 09:30:00', content: '<p>欢迎</p>' }],
  ['notice', MessageDetail, 'getNoticeDetail', 'noticeId', { noticeId: 'N1', name: '停课通知', createTime: '2026-10-01 08:30:00', content: '', description: '<p>教务处</p>' }],
] as const

describe.each(screens)('%s detail', (_, Screen, operation, key, record) => {
  function open(query: Record<string, string>, answer: Answer<typeof operation>) {
    const { app, host } = createTestApp()
    host.reply(operation, answer)
    const page = new Screen(app)
    // Not awaited, so the caller gets the page back while the request is still open.
    void page.onLoad(query)
    return { host, page }
  }

  it('should replace the page with the record of its id', async () => {
    const { host, page } = open({ [key]: 'X1' }, ok({ result: record }))
    // Before the reply only the id from the query is filled in; the other fields still hold their
    // empty starting texts.
    expect(page.data.pageData).toMatchObject({ [key]: 'X1', name: '', content: '' })
    await settle()
    expect(host.sent(operation)).toEqual([{ [key]: 'X1' }])
    // The record carries its own id, A1 or N1, so this also shows that the reply's id takes the
    // place of the X1 that was asked for.
    expect(page.data.pageData).toEqual(record)
    expect(host.navLoading).toBe(false)
  })

  it('should send nothing and stay empty without an id, or after a failure', async () => {
    // An answer is prepared here too, so the empty request list comes from the missing id and not
    // from a missing reply.
    const { host, page } = open({}, ok({ result: record }))
    await settle()
    expect([host.requests, page.data.pageData.name]).toEqual([[], ''])
    const failed = open({ [key]: 'X1' }, fail('内容已删除'))
    await settle()
    expect([failed.host.dialogTexts, failed.page.data.pageData.name]).toEqual([['内容已删除'], ''])
  })
})

describe('activity list', () => {
  it('should open the detail of a row', async () => {
    const { app, host } = createTestApp()
    host.reply('getActivityList', ok({ result: [{ activityId: 'A7', name: '编程体验日' }] }))
    const page = new ActivityList(app)
    void page.onLoad({})
    await settle()
    page.openDetail(page.data.list[0])
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/home/activity/Detail?activityId=A7' }])
  })
})
