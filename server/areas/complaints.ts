/**
 * Complaints and suggestions: the family writes, the school replies, the family rates the handling.
 * States: 2 未回复 (new), 3 已回复 (replied, being handled), 0 未评价 (handled, waiting for a rating), 1 已评价.
 */
import type { ComplaintRecord, ComplaintReply, ComplaintRow } from '../../src/static/contract'
import { nextId, paged, sql, type Db } from '../db'
import { refuse } from '../errors'
import { op, type Area } from '../route'
import { addDays, localMoment, type SeedClock } from '../time'
import { f, paging } from '../validate'
import { fileUrl, parseList, uploadedFiles } from './common'
import { COMPLAINT_PICTURES } from './seedPictures'

/**
 * The three evaluation columns stay null until the family rates. The index matches the list query,
 * which filters by student and sorts by created_at. In the replies, the primary key allows one
 * reply for each position, and that position sets the order in which they are shown.
 */
export const complaintsSchema = `
CREATE TABLE IF NOT EXISTS suggestions (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students(id),
  type INTEGER NOT NULL,               -- 1 教学问题, 2 环境问题, 3 其他
  content TEXT NOT NULL,               -- plain text as typed
  pictures TEXT NOT NULL DEFAULT '[]',
  is_anonymous INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL,             -- 0 to rate, 1 rated, 2 no reply yet, 3 replied
  evaluation_level INTEGER,
  evaluation_content TEXT,
  evaluated_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS suggestions_student ON suggestions(student_id, created_at);
CREATE TABLE IF NOT EXISTS suggestion_replies (
  suggestion_id TEXT NOT NULL REFERENCES suggestions(id),
  sort INTEGER NOT NULL,
  reply_name TEXT NOT NULL,
  content TEXT NOT NULL,               -- rich text (HTML)
  pictures TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  PRIMARY KEY (suggestion_id, sort)
);
`

/**
 * One pass over the text, so the "&" of an entity it has just written is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** What the family typed, as the rich text the detail shows: escaped, one paragraph per line. */
export function asRichText(text: string): string {
  // Lines with nothing but white space are dropped, and the others keep their spaces. "a", an
  // empty line and "<b>" become "<p>a</p><p>&lt;b&gt;</p>". The paragraph tags are added after the
  // escaping, or they would be escaped too.
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}

/**
 * Picture numbers are positions in COMPLAINT_PICTURES. A reply is a name, its HTML and its picture
 * numbers; a rating is the score and the comment.
 */
interface ComplaintSeed {
  studentId: string
  daysAgo: number
  type: 1 | 2 | 3
  status: 0 | 1 | 2 | 3
  content: string
  pictures: number[]
  replies: Array<[string, string, number[]]>
  rating?: [number, string]
}

/**
 * Nothing checks that an entry is consistent, so status, replies and rating must be kept in step
 * by hand: status 2 has no replies, and a rating goes with status 1 alone. Student 10001 needs one
 * entry in each status, because the tests look complaints up that way. The position of an entry
 * sets its id, so one put in the middle shifts the ids after it.
 */
const SEEDS: ComplaintSeed[] = [
  { studentId: '10001', daysAgo: 0, type: 2, status: 2, pictures: [0],
    content: 'B201 教室的空调出风口有异味，孩子上完课说头有点晕，麻烦尽快检查一下。', replies: [] },
  { studentId: '10001', daysAgo: 3, type: 1, status: 3, pictures: [],
    content: '英语课的课后作业比较多，孩子周中经常写到很晚，能否适当调整？',
    replies: [['李晓雯老师', '<p>感谢您的反馈！我们已经把每次课后作业控制在 <strong>30 分钟</strong>以内，下周起执行，之后会再跟您确认效果。</p>', []]] },
  { studentId: '10001', daysAgo: 12, type: 2, status: 0, pictures: [1],
    content: '周六上午校区门口接送的车辆很多，孩子过马路不太安全。',
    replies: [
      ['滨江校区教务处', '<p>收到，我们已和物业沟通，周六 8:30–9:30 会安排一名老师在门口引导。</p>', []],
      ['滨江校区教务处', '<p>本周六起已安排老师值守，并在门口增设了临时停车提示牌。</p>', [2]],
    ] },
  { studentId: '10001', daysAgo: 25, type: 3, status: 1, pictures: [],
    content: '建议在 App 里增加课前提醒。',
    replies: [['青柚客服', '<p>建议已转交产品团队，目前可以在“查看课表”里看到当天的课程。谢谢您的建议！</p>', []]],
    rating: [5, '回复很及时，谢谢！'] },
  { studentId: '10002', daysAgo: 6, type: 1, status: 3, pictures: [],
    content: '阅读课希望多给孩子一些上台朗读的机会。',
    replies: [['陈静老师', '<p>好的，之后每节课会安排两位同学上台朗读，小橙下周就有机会哦。</p>', []]] },
  { studentId: '10003', daysAgo: 8, type: 2, status: 1, pictures: [0],
    content: '教室的饮水机好像坏了，没有热水。',
    replies: [['城北校区教务处', '<p>已报修，师傅当天下午已更换加热管，现在可以正常使用。</p>', [2]]],
    rating: [4, '修得很快，希望以后定期检查。'] },
]

/**
 * Writes each complaint before its replies, whose rows reference it. Anonymity is a constant 1 in
 * the statement and not part of the seed entries.
 */
export function seedComplaints(db: Db, clock: SeedClock): void {
  const ins = db.prepare(`INSERT INTO suggestions (id, student_id, type, content, pictures, is_anonymous, status, evaluation_level,
    evaluation_content, evaluated_at, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`)
  const reply = db.prepare(`INSERT INTO suggestion_replies (suggestion_id, sort, reply_name, content, pictures, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  SEEDS.forEach((s, i) => {
    const id = String(750001 + i)
    const day = addDays(clock.today, -s.daysAgo)
    // The position sets the clock time as well: entry 4 gets hour 7 + 4 % 3 = 8 and minute 44, so
    // 08:44. Minutes stay valid for up to ten entries. A rating is dated three days after the
    // complaint; without one, all three evaluation columns are null.
    ins.run(id, s.studentId, s.type, s.content, JSON.stringify(s.pictures.map((k) => COMPLAINT_PICTURES[k])), s.status,
      s.rating?.[0] ?? null, s.rating?.[1] ?? null, s.rating ? clock.past(`${addDays(day, 3)} 20:00`) : null,
      clock.past(`${day} 0${7 + (i % 3)}:4${i}`))
    // Replies are numbered from 1 and come one day apart, starting the day after the complaint.
    // For the complaint of 12 days ago they fall 11 and 10 days ago, at 10:15 and 10:16.
    s.replies.forEach(([name, content, pictures], k) =>
      reply.run(id, k + 1, name, content, JSON.stringify(pictures.map((p) => COMPLAINT_PICTURES[p])), clock.past(`${addDays(day, k + 1)} 10:${15 + k}`)),
    )
  })
}

/**
 * Finds the student a complaint belongs to, for requireOwned. The detail and the rating share it,
 * so both answer a foreign or missing id in the same way.
 */
const owned = 'SELECT student_id FROM suggestions WHERE id = ?'

export const complaints: Area = {
  name: 'complaints',
  schema: complaintsSchema,
  seed: seedComplaints,
  routes: [
    op('getComplaintList', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), ...paging },
      handle({ studentId, index, size }, ctx) {
        ctx.requireStudent(studentId)
        // The content goes out as typed, without the paragraphs the detail adds. The id settles
        // the order of complaints with the same created_at, so that one does not show up on two
        // pages.
        return paged<ComplaintRow>(ctx.db, `SELECT id AS suggestionId, type AS suggestionType, content AS suggestionContent,
          status AS suggestionStatus, created_at AS suggestionCreateTime FROM suggestions WHERE student_id = ?
          ORDER BY created_at DESC, id DESC`, [studentId], index, size)
      },
    }),

    op('detailComplaint', {
      session: 'required',
      fields: { suggestionId: f.id('投诉建议编号') },
      handle({ suggestionId }, ctx) {
        // Has to come first: it ends the request for a missing or foreign id, and the cast below
        // relies on the row being there.
        ctx.requireOwned(owned, suggestionId)
        const s = sql(ctx.db, `SELECT id, type, content, pictures, status, evaluation_level AS level, evaluation_content AS comment,
          created_at AS createdAt FROM suggestions WHERE id = ?`).get(suggestionId) as {
          id: string; type: ComplaintRecord['suggestionType']; content: string; pictures: string
          status: ComplaintRecord['suggestionStatus']; level: number | null; comment: string | null; createdAt: string
        }
        // Reply content is stored as HTML and is passed on as it is; running it through asRichText
        // would show its tags as text.
        const replies = sql(ctx.db, `SELECT reply_name AS replyName, created_at AS suggestionReplyTime, content AS suggestionReplyContent,
          pictures FROM suggestion_replies WHERE suggestion_id = ? ORDER BY sort`).all(suggestionId) as Array<
          Omit<ComplaintReply, 'suggestionReplyImage'> & { pictures: string }
        >
        // Before a rating the columns are null and are answered as 0 and an empty text. A score of
        // 0 cannot be mistaken for a real one, since ratings start at 1. Pictures are stored as
        // JSON text and come out as lists, for the complaint and for each reply.
        const result: ComplaintRecord = {
          suggestionId: s.id,
          suggestionType: s.type,
          suggestionTime: s.createdAt,
          suggestionContent: asRichText(s.content),
          suggestionImage: parseList(s.pictures),
          suggestionStatus: s.status,
          suggestionList: replies.map(({ pictures, ...r }) => ({ ...r, suggestionReplyImage: parseList(pictures) })),
          evaluationLevel: s.level ?? 0,
          evaluationContent: s.comment ?? '',
        }
        return { result }
      },
    }),

    op('createComplaint', {
      session: 'required',
      fields: {
        studentId: f.id('学生编号'),
        suggestionContent: f.text('投诉建议内容', { max: 1000, pattern: /\S/, patternMsg: '请输入投诉建议内容' }),
        suggestionType: f.oneOf('投诉建议类型', [1, 2, 3] as const),
        fileStrings: f.list('图片', fileUrl('图片'), { max: 20 }).default([]),
        isAnonymous: f.oneOf('是否匿名', [0, 1] as const).default(0),
      },
      handle(q, ctx) {
        ctx.requireStudent(q.studentId)
        const db = ctx.db
        // Runs before the insert because it refuses an address with no upload behind it or one
        // that is not an image. It answers the service's own paths, so an address sent with an
        // origin in front is stored without it.
        const pictures = uploadedFiles(db, q.fileStrings, 'image')
        // A new complaint starts in status 2, and the evaluation columns are left out so that they
        // stay null.
        sql(db, `INSERT INTO suggestions (id, student_id, type, content, pictures, is_anonymous, status, created_at)
          VALUES (?, ?, ?, ?, ?, ?, 2, ?)`).run(nextId(db, 'suggestions'), q.studentId, q.suggestionType, q.suggestionContent,
          JSON.stringify(pictures), q.isAnonymous, localMoment(ctx.now))
        return null
      },
    }),

    op('evaluationComplaint', {
      session: 'required',
      fields: {
        suggestionId: f.id('投诉建议编号'),
        evaluationContent: f.text('评价内容', { max: 500, pattern: /\S/, patternMsg: '请输入评价内容' }),
        evaluationLevel: f.int('满意度评分', { min: 1, max: 5 }),
      },
      handle(q, ctx) {
        ctx.requireOwned(owned, q.suggestionId)
        // The row is certain to exist here, because requireOwned has already answered for a
        // missing one.
        const { status } = sql(ctx.db, 'SELECT status FROM suggestions WHERE id = ?').get(q.suggestionId) as { status: number }
        // The two refusals leave only 0 and 3, so a complaint that has a reply can be rated before
        // the school marks it handled, and a rated one cannot be changed.
        if (status === 2) refuse('学校还没有回复，暂不能评价')
        if (status === 1) refuse('已经评价过了')
        // The status condition repeats the checks inside the write itself, so a row in another
        // state keeps its rating. Status, score, comment and time change in one statement, so a
        // rated complaint is not left half filled in.
        sql(ctx.db, `UPDATE suggestions SET status = 1, evaluation_level = ?, evaluation_content = ?, evaluated_at = ?
          WHERE id = ? AND status IN (0, 3)`).run(q.evaluationLevel, q.evaluationContent, localMoment(ctx.now), q.suggestionId)
        return null
      },
    }),
  ],
}
