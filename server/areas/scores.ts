/** Scores: quizzes and tests of the student's classes, marked out of 100. */
import type { ScoreRow } from '../../src/static/contract'
import { paged, type Db } from '../db'
import { op, type Area } from '../route'
import { addDays, type SeedClock } from '../time'
import { f, paging } from '../validate'
import { period } from './common'

/**
 * The index leads with the student and then the time, matching both the filter and the order of
 * getScoreList.
 */
export const scoresSchema = `
CREATE TABLE IF NOT EXISTS scores (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students(id),
  class_id TEXT NOT NULL REFERENCES classes(id),
  name TEXT NOT NULL,
  score INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS scores_student ON scores(student_id, created_at);
`

/** [days ago, what was marked]; every class of every student gets these. */
const TESTS: Array<[number, string]> = [
  [1, '随堂小测'],
  [9, '单元测评'],
  [16, '随堂小测'],
  [30, '月度测评'],
  [44, '入学摸底测'],
]

/**
 * Reads the enrolments from the database, so classes and class_students must be filled before this
 * runs.
 */
export function seedScores(db: Db, clock: SeedClock): void {
  const classes = db
    .prepare(`SELECT cs.student_id AS studentId, cs.class_id AS classId FROM class_students cs
      JOIN classes c ON c.id = cs.class_id ORDER BY cs.student_id, c.sort`)
    .all() as Array<{ studentId: string; classId: string }>
  const ins = db.prepare('INSERT INTO scores (id, student_id, class_id, name, score, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  let id = 740001
  classes.forEach((k, i) => {
    TESTS.forEach(([daysAgo, name], j) => {
      const n = id
      // Scores stay within 72 to 98: the first row has n = 740001 and i = 0, the remainder is 3
      // and the score 75. Pairs with odd i are dated a day earlier. The times run 20:10, 21:19,
      // 20:28, 21:37, 20:46 for the five tests.
      ins.run(String(id++), k.studentId, k.classId, name, 72 + ((n * 7 + i) % 27), clock.past(`${addDays(clock.today, -daysAgo - (i % 2))} 2${j % 2}:${10 + j * 9}`))
    })
  })
}

export const scores: Area = {
  name: 'scores',
  schema: scoresSchema,
  seed: seedScores,
  routes: [
    op('getScoreList', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), startTime: f.date('开始日期').optional(), endTime: f.date('结束日期').optional(), ...paging },
      handle({ studentId, startTime, endTime, index, size }, ctx) {
        ctx.requireStudent(studentId)
        const p = period('s.created_at', startTime, endTime)
        // The period's condition is appended right after the student's, so its parameters must
        // follow studentId. The id settles the order of equal times, which keeps rows from moving
        // between pages.
        return paged<ScoreRow>(
          ctx.db,
          `SELECT s.id AS studentScoreId, s.name AS studentScoreName, s.created_at AS createTime, c.name AS className, s.score
           FROM scores s JOIN classes c ON c.id = s.class_id WHERE s.student_id = ?${p.where} ORDER BY s.created_at DESC, s.id DESC`,
          [studentId, ...p.params],
          index,
          size,
        )
      },
    }),
  ],
}
