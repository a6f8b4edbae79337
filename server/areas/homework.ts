/** Homework: assignments per class after a lesson, one record per student: 1 to hand in, 2 handed in, 3 marked. */
import type { HomeworkRecord, HomeworkRow } from '../../src/static/contract'
import { SEED_VIDEO } from '../assets/pictures'
import { paged, sql, type Db } from '../db'
import { refuse } from '../errors'
import { op, type Area } from '../route'
import { localMoment, type SeedClock } from '../time'
import { f, paging } from '../validate'
import { fileUrl, parseList, period, uploadedFiles } from './common'
import { HANDED_IN, WORKSHEETS } from './seedPictures'

/**
 * student_homework holds the work of one student for one assignment, and UNIQUE (homework_id,
 * student_id) keeps a second record for the same pair out. The picture and video columns hold JSON
 * text, '[]' when there is none, so readers must parse them before they leave the server. score,
 * submitted_at and marked_at stay NULL until the record reaches the status that fills them.
 */
export const homeworkSchema = `
CREATE TABLE IF NOT EXISTS homework (
  id TEXT PRIMARY KEY,
  class_id TEXT NOT NULL REFERENCES classes(id),
  lesson_id TEXT REFERENCES lessons(id),
  teacher_id TEXT NOT NULL REFERENCES teachers(id),
  name TEXT NOT NULL,
  content TEXT NOT NULL,               -- rich text (HTML)
  pictures TEXT NOT NULL DEFAULT '[]', -- JSON list of addresses
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS student_homework (
  id TEXT PRIMARY KEY,
  homework_id TEXT NOT NULL REFERENCES homework(id),
  student_id TEXT NOT NULL REFERENCES students(id),
  status INTEGER NOT NULL,             -- 1 to hand in, 2 handed in, 3 marked
  reply TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '[]',
  videos TEXT NOT NULL DEFAULT '[]',
  score INTEGER,
  submitted_at TEXT,
  marked_at TEXT,
  UNIQUE (homework_id, student_id)
);
CREATE INDEX IF NOT EXISTS student_homework_student ON student_homework(student_id);
`

const TASKS = [
  '完成配套练习第 1–6 题，写出完整解题步骤；第 7 题选做。',
  '复习本讲知识点，整理三道错题并写出错误原因。',
  '朗读课文三遍并录一段一分钟的朗读视频，完成书面练习。',
  '预习下一讲内容，把不懂的地方用铅笔标出来。',
]
const REPLIES = [
  '1–6 题都做完了，第 5 题用了两种方法，照片在下面。',
  '错题已订正，第 3 题原来是单位没有换算。',
  '朗读视频已录好，书面练习在照片里。',
]

/**
 * Per class with students: one assignment after each of its last four lessons before today (over at any seeding
 * hour, so no homework follows a lesson still to come), so every week has one to hand in.
 */
export function seedHomework(db: Db, clock: SeedClock): void {
  // Within a class the newest lesson comes first, so the loop can count back from the latest one.
  // Dates are compared as text, and the strict < leaves today's lessons out.
  const lessons = db
    .prepare(`SELECT l.id, l.class_id AS classId, l.teacher_id AS teacherId, l.title, l.date, l.end_time AS endTime
      FROM lessons l WHERE l.date < ? AND EXISTS (SELECT 1 FROM class_students cs WHERE cs.class_id = l.class_id)
      ORDER BY l.class_id, l.date DESC, l.start_time DESC`)
    .all(clock.today) as Array<{ id: string; classId: string; teacherId: string; title: string; date: string; endTime: string }>
  const members = db.prepare('SELECT student_id AS id FROM class_students WHERE class_id = ? ORDER BY student_id')
  const work = db.prepare(`INSERT INTO homework (id, class_id, lesson_id, teacher_id, name, content, pictures, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const mine = db.prepare(`INSERT INTO student_homework (id, homework_id, student_id, status, reply, pictures, videos, score,
    submitted_at, marked_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  let workId = 710001
  let mineId = 720001
  const perClass = new Map<string, number>()
  for (const l of lessons) {
    // k is the number of assignments the class already has: 0 for its latest lesson, 3 for the
    // fourth last. Further lessons are skipped with continue, not break, because the rows of the
    // next class follow in the same list.
    const k = perClass.get(l.classId) ?? 0
    if (k >= 4) continue
    perClass.set(l.classId, k + 1)
    const id = String(workId++)
    const created = clock.past(`${l.date} ${l.endTime}`)
    // The id rises by one along with k, so the index moves by two within a class: 710001 + 0 gives
    // index 1, 710002 + 1 gives index 3, then 1 again.
    const task = TASKS[(Number(id) + k) % TASKS.length]
    const content = `<p><strong>${l.title}</strong> 课后作业</p><p>${task}</p><p>请在下次上课前提交，字迹工整。</p>`
    // The name drops a leading lesson number such as "第3讲 " from the title, while the content
    // keeps the full title. Worksheets go with k = 0 and k = 2 as entries 0 and 1 of WORKSHEETS;
    // for odd k the list is empty, so k / 2 is a whole index.
    work.run(id, l.classId, l.id, l.teacherId, `${l.title.replace(/^第\d+讲\s*/, '')} 课后作业`, content,
      JSON.stringify(k % 2 === 0 ? [WORKSHEETS[k / 2]] : []), created)
    for (const [j, s] of (members.all(l.classId) as Array<{ id: string }>).entries()) {
      // The latest assignment is open, the one before handed in, the older two marked.
      const status = k === 0 ? 1 : k === 1 ? 2 : 3
      const done = status > 1
      // n spreads replies, pictures, scores and minutes over the students without random values.
      // For assignment 710003 and the first student n is 710003: reply index 2, score 84 + 8 = 92,
      // handed in at 21:13 and marked at 23:03 when the assignment is an older one. Scores stay
      // between 84 and 98.
      const n = Number(id) + j
      mine.run(String(mineId++), id, s.id, status, done ? REPLIES[n % REPLIES.length] : '',
        JSON.stringify(done ? [HANDED_IN[n % HANDED_IN.length]] : []),
        JSON.stringify(done && k === 2 && j === 0 ? [SEED_VIDEO.mp4] : []),
        status === 3 ? 84 + (n % 15) : null, done ? clock.past(`${l.date} 21:1${n % 10}`) : null,
        status === 3 ? clock.past(`${l.date} 23:0${n % 10}`) : null)
    }
  }
}

/**
 * Columns shared by the list and the detail. They rely on the aliases sh, h and c set in FROM, and
 * the AS names are the field names the client receives.
 */
const ROW = `sh.id AS studentHomeworkId, sh.status, h.name, h.created_at AS createTime, c.name AS className, sh.score`
const FROM = `FROM student_homework sh JOIN homework h ON h.id = sh.homework_id JOIN classes c ON c.id = h.class_id`

export const homework: Area = {
  name: 'homework',
  schema: homeworkSchema,
  seed: seedHomework,
  routes: [
    op('getHomeworkList', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), startTime: f.date('开始日期').optional(), endTime: f.date('结束日期').optional(), ...paging },
      // The student is checked before any row is read. p.where is spliced in right after the
      // student condition, so its placeholders come second and p.params must follow studentId.
      // sh.id breaks ties between equal creation times, which keeps the page borders steady.
      handle({ studentId, startTime, endTime, index, size }, ctx) {
        ctx.requireStudent(studentId)
        const p = period('h.created_at', startTime, endTime)
        return paged<HomeworkRow>(ctx.db, `SELECT ${ROW} ${FROM} WHERE sh.student_id = ?${p.where}
          ORDER BY h.created_at DESC, sh.id DESC`, [studentId, ...p.params], index, size)
      },
    }),

    op('getHomeworkDetail', {
      session: 'required',
      fields: { studentHomeworkId: f.id('作业编号') },
      // The query handed to requireOwned looks up the student a record belongs to, so ownership is
      // settled from the stored row and not from a student number in the request.
      handle({ studentHomeworkId }, ctx) {
        ctx.requireOwned('SELECT student_id FROM student_homework WHERE id = ?', studentHomeworkId)
        const row = sql(ctx.db, `SELECT ${ROW}, t.name AS teacherName, h.content, h.pictures AS homeworkImage, sh.reply,
          sh.pictures AS image, sh.videos AS video ${FROM} JOIN teachers t ON t.id = h.teacher_id WHERE sh.id = ?`).get(
          studentHomeworkId,
        ) as HomeworkRow & Record<'teacherName' | 'content' | 'homeworkImage' | 'reply' | 'image' | 'video', string>
        // The spread comes first so that the three parsed lists replace the JSON strings of the
        // same names; with the spread last the strings would win.
        const result: HomeworkRecord = {
          ...row,
          homeworkImage: parseList(row.homeworkImage),
          image: parseList(row.image),
          video: parseList(row.video),
        }
        return { result }
      },
    }),

    op('submitHomework', {
      session: 'required',
      fields: {
        studentHomeworkId: f.id('作业编号'),
        reply: f.text('我的回答', { max: 2000, pattern: /\S/, patternMsg: '请输入我的回答' }),
        image: f.list('图片', fileUrl('图片'), { max: 20 }).default([]),
        video: f.list('视频', fileUrl('视频'), { max: 5 }).default([]),
      },
      handle({ studentHomeworkId, reply, image, video }, ctx) {
        ctx.requireOwned('SELECT student_id FROM student_homework WHERE id = ?', studentHomeworkId)
        const db = ctx.db
        const { status } = sql(db, 'SELECT status FROM student_homework WHERE id = ?').get(studentHomeworkId) as { status: number }
        // Just a record with status 1 gets past these two checks. They run before the files are
        // looked up, so a repeated submission is turned down whatever files it names.
        if (status === 2) refuse('作业已提交，不能重复提交')
        if (status !== 1) refuse('作业已批改，不能再提交')
        // What gets stored is the result of uploadedFiles, asked for with the kind expected in
        // that list, and not the raw addresses of the request.
        const pictures = uploadedFiles(db, image, 'image')
        const videos = uploadedFiles(db, video, 'video')
        // The condition status = 1 repeats the check inside the write itself, so a record that has
        // moved on can't have its reply replaced or fall back from marked to handed in. The score
        // and marked_at are left alone.
        sql(db, `UPDATE student_homework SET status = 2, reply = ?, pictures = ?, videos = ?, submitted_at = ?
          WHERE id = ? AND status = 1`).run(reply, JSON.stringify(pictures), JSON.stringify(videos), localMoment(ctx.now), studentHomeworkId)
        return null
      },
    }),
  ],
}
