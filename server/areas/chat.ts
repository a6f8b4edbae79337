/** Display names of IM users (students and teachers) and the class groups of a student. */
import type { ChatGroupRow, Nickname } from '../../src/static/contract'
import { paged, sql } from '../db'
import { op, type Area } from '../route'
import { f, paging } from '../validate'

export const chat: Area = {
  name: 'chat',
  routes: [
    op('queryNickname', {
      session: 'required',
      fields: { huanXinIdList: f.list('环信用户名', f.text('环信用户名', { max: 64 }), { max: 1000 }) },
      handle({ huanXinIdList }, ctx) {
        const familyId = ctx.requireFamily()
        // Only people the family's children chat with (a shared group, a contact, an invitation waiting for an
        // answer) or the children themselves: a name and picture are not for anyone who guesses an IM name.
        const known = sql(ctx.db, `WITH mine AS (SELECT lower(huanxin_id) AS name FROM students WHERE family_id = ? AND huanxin_id IS NOT NULL),
            seen AS (SELECT name FROM mine
              UNION SELECT o.user FROM im_group_members m JOIN im_group_members o ON o.group_id = m.group_id WHERE m.user IN (SELECT name FROM mine)
              UNION SELECT contact FROM im_contacts WHERE user IN (SELECT name FROM mine)
              UNION SELECT lower(inviter) FROM im_invitations WHERE invitee IN (SELECT name FROM mine))
          SELECT huanxin_id AS huanxinId, name AS nickname, avatar, 'student' AS role FROM students
            WHERE huanxin_id IN (SELECT value FROM json_each(?)) AND lower(huanxin_id) IN (SELECT name FROM seen)
          UNION ALL SELECT huanxin_id, name || '老师', picture, 'teacher' FROM teachers
            WHERE huanxin_id IN (SELECT value FROM json_each(?)) AND lower(huanxin_id) IN (SELECT name FROM seen)`)
          .all(familyId, JSON.stringify(huanXinIdList), JSON.stringify(huanXinIdList)) as Nickname[]
        const byId = new Map(known.map((n) => [n.huanxinId, n]))
        const result = [...new Set(huanXinIdList)].flatMap((id) => byId.get(id) ?? [])
        return { result }
      },
    }),

    op('queryChatGroup', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), ...paging },
      handle({ studentId, index, size }, ctx) {
        ctx.requireStudent(studentId)
        return paged<ChatGroupRow>(ctx.db, `SELECT c.im_group_id AS groupId, c.name AS groupName, c.id AS classId, c.description
          FROM class_students cs JOIN classes c ON c.id = cs.class_id WHERE cs.student_id = ? AND c.im_group_id IS NOT NULL
          ORDER BY c.sort`, [studentId], index, size)
      },
    }),
  ],
}
