/*
 * Drives the group information screen on a test host with canned IM and name service replies. The
 * open helper sets up a two-member group, lets a test change those replies, then navigates to the
 * screen over the chat tab, so that loading, IM events and closing run through the real page
 * stack. The cases cover the report dialog, the loaded members and description, the 1000 member
 * cap, failing or empty replies, and reloading on a group event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, settle } from '../../../../test/host'
import { imOf } from '@/im'
import { to } from '@/pages'
import GroupSetting from './groupSetting'

const groupInfo = JSON.stringify({ myName: 'qy_s10001', groupName: '初二数学提高A班', roomId: 'grp4001' })

async function open(setup: (im: ReturnType<typeof createTestApp>['host']['ims'][number]) => void = () => undefined) {
  const { app, host } = createTestApp()
  const im = app.im as (typeof host.ims)[number]
  // One entry carries its id in `owner`, the other in `member`, so the expected names hold only if
  // the screen reads both fields.
  im.members = [{ owner: 'qy_t2001' }, { member: 'qy_s10001' }]
  im.groupInfo = [{ id: 'grp4001', name: '初二数学提高A班', description: '每周二、周六上课', owner: 'qy_t2001', affiliations_count: 2 }]
  host.reply('queryNickname', (body) =>
    ok({ result: body.huanXinIdList.map((id) => ({ huanxinId: id, nickname: id === 'qy_t2001' ? '王思远老师' : '林小柚' })) }),
  )
  // Must come before the navigation: the screen requests its data in `onLoad`, so a later change
  // would miss the first load.
  setup(im)
  host.screens.set('pages/chat/groupSetting/groupSetting', (a) => new GroupSetting(a))
  await host.pages.reLaunch(to('chat/chat/chat'))
  await host.pages.navigateTo(to('chat/groupSetting/groupSetting', { groupInfo }))
  await settle()
  return { app, host, im, page: host.current().model as GroupSetting }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('group information', () => {
  it.each([
    ['确定', true, ['举报群成功，等待后台审核！']],
    ['取消', false, []],
  ])('should ask 确定举报吗？ once however often the report is tapped, and toast only after %s', async (_, confirm, toasts) => {
    const { host, page } = await open()
    // Keeps the dialog open, so that the second tap falls while the first question is still
    // unanswered.
    host.autoCloseDialogs = false
    const asked = page.onNavigationBarButtonTap()
    void page.onNavigationBarButtonTap()
    await flush()
    expect(host.dialogs.map((d) => [d.content, d.showCancel])).toEqual([['确定举报吗？', true]])
    expect(host.toastTexts).toEqual([])
    host.dialogs[0].close(confirm)
    await asked
    expect(host.toastTexts).toEqual(toasts)
  })

  it('should show the description and the members by their school names, the owner included', async () => {
    const { host, im, page } = await open()
    // The description request is filtered out because both requests belong to the same load and
    // only the member one is checked here.
    expect(im.calls.filter((c) => c.op !== 'getGroupInfo')).toEqual([{ op: 'listGroupMembers', args: { pageNum: 1, pageSize: 1000, groupId: 'grp4001' } }])
    expect(host.sent('queryNickname')).toEqual([{ huanXinIdList: ['qy_t2001', 'qy_s10001'] }])
    expect(page.data.groupMemberList.map((m) => m.nickname)).toEqual(['王思远老师', '林小柚'])
    expect(page.data.groupDec).toBe('每周二、周六上课')
  })

  it('should list at most the first 1000 of 1200 members', async () => {
    const { host } = await open((im) => (im.members = Array.from({ length: 1200 }, (_, i) => ({ member: `qy_s${20000 + i}` }))))
    // The name request is built from the capped list, so its length shows the cap: 1200 entries
    // in, 1000 ids out.
    expect(host.sent('queryNickname')[0].huanXinIdList).toHaveLength(1000)
  })

  it.each([
    ['the member list fails', new Error('down')],
    ['the group has no members', []],
  ])('should say 暂无班级成员 when %s', async (_what, members) => {
    const { host, page } = await open((im) => (im.members = members))
    expect(page.data.groupMember).toEqual([])
    expect(page.data.membersLoaded).toBe(true)
    // With no members there are no ids to ask names for, so the request is skipped rather than
    // sent empty.
    expect(host.sent('queryNickname')).toEqual([])
  })

  it('should show no names and no empty text when the names cannot be had', async () => {
    const { app, host } = createTestApp()
    const im = app.im as (typeof host.ims)[number]
    im.members = [{ member: 'qy_s10001' }]
    host.reply('queryNickname', fail('服务繁忙'))
    const page = new GroupSetting(app)
    page.onLoad({ groupInfo })
    await settle()
    // The raw members are stored before the names are asked for, so one member is held while the
    // drawn list stays empty.
    expect(page.data.groupMember).toHaveLength(1)
    expect(page.data.groupMemberList).toEqual([])
  })

  it('should load members and description again on a removal while on top, and not once closed', async () => {
    const { app, host, im } = await open()
    // The new description is empty on purpose: it has to replace the old text, not be ignored as
    // missing.
    im.groupInfo = [{ id: 'grp4001', name: '初二数学提高A班', description: '', owner: 'qy_t2001', affiliations_count: 1 }]
    imOf(app).bus.fire('em.group.leaveGroup', { type: 'removedFromGroup' })
    await settle()
    // One call from opening the screen and one from the event.
    expect(im.calls.filter((c) => c.op === 'listGroupMembers')).toHaveLength(2)
    expect((host.current().model as GroupSetting).data.groupDec).toBe('')
    await host.pages.navigateBack()
    expect(imOf(app).bus.count('em.group.leaveGroup')).toBe(0)
  })
})
