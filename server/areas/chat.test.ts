/*
 * Checks who may learn the display name of an IM user, and which class groups a student is listed
 * in. Each test signs in to its own app and stores it in `s`, which the hook closes afterwards.
 * The names are asked for with two families' sessions, because the answer depends on who asks and
 * not only on the ids sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { signedIn, type Signed } from './fixtures'

let s: Signed
afterEach(async () => s?.t.app.close())

describe('IM names and class groups', () => {
  it('should answer the display names of known IM users in the order asked, once each', async () => {
    s = await signedIn()
    const r = await s.t.call('queryNickname', { huanXinIdList: ['qy_t2006', 'nobody', 'qy_s10003', 'qy_s10002', 'qy_t2006'] }, s.lin)
    // Five ids give two rows: "nobody" matches no one, qy_s10003 is a child of another family, and
    // the repeated qy_t2006 is answered once, at its first position.
    expect(r.body.data.result).toEqual([
      { huanxinId: 'qy_t2006', nickname: '赵雨桐老师', avatar: expect.stringMatching(/^\/files\//), role: 'teacher' },
      { huanxinId: 'qy_s10002', nickname: '林小橙', avatar: expect.any(String), role: 'student' },
    ])
    expect((await s.t.call('queryNickname', { huanXinIdList: 'qy_s10002' }, s.lin)).body.msg).toBe('环信用户名须为列表')
  })

  it('should answer names only of the family’s children and of those they share a class group or a contact with', async () => {
    s = await signedIn()
    const everyone = [...Array.from({ length: 12 }, (_, i) => `qy_t${2001 + i}`), 'qy_s10001', 'qy_s10002']
    // Asks for the same 14 names whoever asks, teachers 2001 to 2012 and two students, so a
    // difference between answers comes from the session alone.
    const ids = async (cookie: string) => (await s.t.call('queryNickname', { huanXinIdList: everyone }, cookie)).body.data.result.map((r: { huanxinId: string }) => r.huanxinId)
    // 4001 and 4004 of 10001, 4006 and 4007 of 10002
    expect(await ids(s.lin)).toEqual(['qy_t2001', 'qy_t2002', 'qy_t2004', 'qy_t2006', 'qy_s10001', 'qy_s10002'])
    expect(await ids(s.chen)).toEqual([])
    // a teacher who invites a child into a group is named in the question put to the family
    s.t.app.db.prepare("INSERT INTO im_invitations (group_id, invitee, inviter, created_at) VALUES ('grp4009', 'qy_s10001', 'qy_t2008', 0)").run()
    // This teacher was missing from the first answer above, so the waiting invitation alone makes
    // the name visible.
    expect(await ids(s.lin)).toContain('qy_t2008')
  })

  it('should answer the student class groups', async () => {
    s = await signedIn()
    const r = await s.t.call('queryChatGroup', { studentId: '10003', index: 1, size: 10 }, s.chen)
    // Only classes that have an IM group are listed, in the order of the classes' own sort column.
    expect(r.body.data.result).toEqual([
      { groupId: 'grp4007', groupName: '少儿创意美术周六班', classId: '4007', description: expect.any(String) },
      { groupId: 'grp4009', groupName: '五年级数学思维班', classId: '4009', description: expect.any(String) },
    ])
  })
})
