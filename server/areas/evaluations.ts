/**
 * Lesson evaluations in both directions: after each attended lesson the teacher rates the student (four scores, a
 * comment, photos) and the student may rate the teacher once (three scores and a comment).
 */
import type { EvaluateRecord, EvaluateRow } from '../../src/static/contract'
import { paged, sql, type Db } from '../db'
import { refuse } from '../errors'
import { op, type Area } from '../route'
import { localMoment, type SeedClock } from '../time'
import { f, paging } from '../validate'
import { PLACE_FROM, parseList, period, requirePlace } from './common'
import { LESSON_PHOTOS } from './seedPictures'

/**
 * One row per student lesson, shared by both sides, and either side may be the one to create it.
 * That is why the scores are nullable and the teacher's comment and pictures have defaults. A NULL
 * `evaluated_at` is what marks the lesson as not yet rated by the family.
 */
export const evaluationsSchema = `
CREATE TABLE IF NOT EXISTS lesson_evaluations (
  student_lesson_id TEXT PRIMARY KEY REFERENCES student_lessons(id),
  -- the teacher's scores of the student, 1 to 5
  active_level INTEGER,
  attendance INTEGER,
  hands_on INTEGER,
  class_performance INTEGER,
  teacher_comment TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '[]',  -- JSON list of addresses
  rated_at TEXT,
  -- the student's scores of the teacher, 1 to 5; NULL until rated
  teaching_attitude INTEGER,
  teaching_content INTEGER,
  teacher_performance INTEGER,
  student_comment TEXT,
  evaluated_at TEXT
);
`

/**
 * Expects the evaluation table under the alias `e`. Dividing by 4.0 keeps the fraction that
 * integer division would drop: 4 + 5 + 3 + 5 = 17 gives 4.25 before rounding, not 4. One NULL
 * score makes the whole average NULL, so the queries wrap it in COALESCE.
 */
const TEACHER_AVG = 'ROUND((e.active_level + e.attendance + e.hands_on + e.class_performance) / 4.0, 1)'
/**
 * Works the same way over three scores: 5, 4 and 5 make 14 / 3.0, rounded to 4.7.
 */
const STUDENT_AVG = 'ROUND((e.teaching_attitude + e.teaching_content + e.teacher_performance) / 3.0, 1)'

const COMMENTS = [
  '今天课堂上思路清晰，主动举手回答了两道难题，继续保持！',
  '听课很专注，笔记整理得很好；练习中计算稍有粗心，回家再检查一遍。',
  '小组讨论时能带动同学，表达有条理。课后练习请按时完成。',
  '本节课状态不错，动手环节完成得又快又好，注意书写规范。',
  '比上周进步明显，遇到不会的题目敢于提问，这一点非常好。',
  '前半节有些走神，后半节跟上了节奏；建议课前预习十分钟。',
]
const REPLIES = [
  '老师讲得很细，孩子回家说听懂了，谢谢老师！',
  '课堂气氛很好，孩子很喜欢上这门课。',
  '例题讲解清楚，希望以后多留一点练习时间。',
]

interface SeedPlace {
  id: string
  studentId: string
}

/**
 * Needs the lessons and student lessons to be seeded already, since it writes one evaluation for
 * each attended lesson before today. Choices hang on the lesson id and its place in the student's
 * history, not on chance, so the same ids and dates give the same data. The plain INSERT fails on
 * the primary key if a lesson already has a row.
 */
export function seedEvaluations(db: Db, clock: SeedClock): void {
  const ins = db.prepare(`INSERT INTO lesson_evaluations (student_lesson_id, active_level, attendance, hands_on,
    class_performance, teacher_comment, pictures, rated_at, teaching_attitude, teaching_content, teacher_performance,
    student_comment, evaluated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The order matters: grouped by student and newest first, so that the counter below numbers each
  // student's lessons back from the latest.
  const places = db
    .prepare(`SELECT sl.id, sl.student_id AS studentId, l.date, l.end_time AS endTime FROM student_lessons sl
      JOIN lessons l ON l.id = sl.lesson_id WHERE sl.status = 1 AND l.date < ? ORDER BY sl.student_id, l.date DESC, l.start_time DESC`)
    .all(clock.today) as Array<SeedPlace & { date: string; endTime: string }>
  const seen = new Map<string, number>()
  for (const p of places) {
    // `k` is 0 for the student's latest lesson, 1 for the one before, and so on.
    const k = seen.get(p.studentId) ?? 0
    seen.set(p.studentId, k + 1)
    // Ids must be numeric text, because the remainders below pick scores, comments and photos by
    // `n`.
    const n = Number(p.id)
    // Gives 3 to 5. For n = 7 the offsets 0, 1, 2 and 4 give 4, 5, 3 and 5.
    const score = (offset: number) => 3 + ((n + offset) % 3)
    // One photo for the second, sixth and tenth latest lesson and so on; the others get an empty
    // list.
    const photos = k % 4 === 1 ? [LESSON_PHOTOS[n % LESSON_PHOTOS.length]] : []
    const ratedAt = clock.past(`${p.date} ${p.endTime}`)
    // The latest two lessons wait for the family's rating, so "去评价" shows this week.
    const rated = k >= 2 && k % 3 !== 0
    // The five family columns are filled together or left NULL together, so a seeded lesson is
    // never half rated. With the rule above, k = 2, 4 and 5 are rated while 0, 1, 3 and 6 are not.
    ins.run(p.id, score(0), score(1), score(2), score(4), COMMENTS[n % COMMENTS.length],
      JSON.stringify(photos), ratedAt, rated ? 5 : null, rated ? 4 + (n % 2) : null, rated ? 5 - (n % 2) : null,
      rated ? REPLIES[n % REPLIES.length] : null, rated ? clock.past(`${p.date} 21:3${n % 10}`) : null)
  }
}

/**
 * Zero is refused on input, which leaves 0 free to mean "not rated" in the answers. The seed
 * function has a local `score` of its own that hides this one.
 */
const score = (label: string) => f.int(label, { min: 1, max: 5 })

export const evaluations: Area = {
  name: 'evaluations',
  schema: evaluationsSchema,
  seed: seedEvaluations,
  routes: [
    op('getEvaluateList', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), startTime: f.date('开始日期').optional(), endTime: f.date('结束日期').optional(), ...paging },
      handle({ studentId, startTime, endTime, index, size }, ctx) {
        ctx.requireStudent(studentId)
        // The period yields SQL text and its values separately. The values must follow `studentId`
        // in the parameter list, as their placeholders follow it in the query.
        const p = period('l.date', startTime, endTime)
        // The LEFT JOIN keeps attended lessons without an evaluation row, with 0 for each average.
        // `teacherScore` and `teacherComments` carry the same number, not a text.
        return paged<EvaluateRow>(
          ctx.db,
          `SELECT sl.id AS studentSchedulingId, c.image, c.name AS className, l.date, l.start_time AS startTime,
            l.end_time AS endTime, t.name AS teacherName, COALESCE(${TEACHER_AVG}, 0) AS teacherScore,
            COALESCE(${TEACHER_AVG}, 0) AS teacherComments, COALESCE(${STUDENT_AVG}, 0) AS evaluateTeacher
           ${PLACE_FROM} LEFT JOIN lesson_evaluations e ON e.student_lesson_id = sl.id
           WHERE sl.student_id = ? AND sl.status = 1${p.where} ORDER BY l.date DESC, l.start_time DESC`,
          [studentId, ...p.params],
          index,
          size,
        )
      },
    }),

    op('getEvaluateDetail', {
      session: 'required',
      fields: { studentSchedulingId: f.id('课程记录编号') },
      handle({ studentSchedulingId }, ctx) {
        // Called for its check alone, before anything is read; the place it returns isn't needed
        // here.
        requirePlace(ctx, studentSchedulingId)
        // There is no condition on the status, so a lesson nobody has rated still answers, with
        // zeros and empty texts.
        const row = sql(
          ctx.db,
          `SELECT sl.id AS studentSchedulingId, c.name AS className, l.date, l.start_time AS startTime, l.end_time AS endTime,
            t.id AS teacherId, t.name AS teacherName, COALESCE(e.active_level, 0) AS activeLevel,
            COALESCE(e.attendance, 0) AS attendancePerformance, COALESCE(e.hands_on, 0) AS handsOnPerformance,
            COALESCE(e.class_performance, 0) AS studentClassPerformance, COALESCE(e.teacher_comment, '') AS studentContent,
            e.pictures AS image, COALESCE(e.teaching_attitude, 0) AS teachingAttitude,
            COALESCE(e.teaching_content, 0) AS teachingContent, COALESCE(e.teacher_performance, 0) AS teacherClassPerformance,
            COALESCE(e.student_comment, '') AS teacherContent, COALESCE(${STUDENT_AVG}, 0) AS evaluateTeacher
           ${PLACE_FROM} LEFT JOIN lesson_evaluations e ON e.student_lesson_id = sl.id WHERE sl.id = ?`,
        ).get(studentSchedulingId) as Omit<EvaluateRecord, 'image'> & { image: string | null }
        // `pictures` is JSON text, or null when the join found no row, and the answer needs a list
        // in both cases.
        return { result: { ...row, image: parseList(row.image) } }
      },
    }),

    op('submitEvaluate', {
      session: 'required',
      fields: {
        studentId: f.id('学生编号'),
        teacherId: f.id('老师编号'),
        studentSchedulingId: f.id('课程记录编号'),
        classPerformance: score('老师上课表现评分'),
        teachingAttitude: score('教学态度评分'),
        teachingContent: score('教学内容评分'),
        content: f.text('评价内容', { max: 500, pattern: /\S/, patternMsg: '请输入评价内容' }),
      },
      // The checks run from who is asking, to the lesson, to whether it is already rated, and the
      // first failure decides the message. Nothing is written until all have passed.
      handle(q, ctx) {
        ctx.requireStudent(q.studentId)
        const place = requirePlace(ctx, q.studentSchedulingId, q.studentId)
        if (place.teacherId !== q.teacherId) refuse('授课老师与课程不符')
        // Status 0 is tested first to get its own message; the next line catches whatever else is
        // not 1.
        if (place.status === 0) refuse('这节课还没有上，暂不能评价')
        if (place.status !== 1) refuse('未出勤的课程不能评价')
        // A row alone doesn't mean the family has rated, as the teacher's half may have created
        // it. Only `evaluated_at` tells.
        const done = sql(ctx.db, 'SELECT evaluated_at FROM lesson_evaluations WHERE student_lesson_id = ?').get(place.id) as
          | { evaluated_at: string | null }
          | undefined
        if (done?.evaluated_at) refuse('这节课已经评价过了')
        // On conflict only the five family columns change, so the teacher's scores, comment and
        // pictures survive. Without a row yet, the insert leaves the teacher's scores NULL and the
        // rest at their defaults.
        sql(
          ctx.db,
          `INSERT INTO lesson_evaluations (student_lesson_id, teaching_attitude, teaching_content, teacher_performance,
            student_comment, evaluated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (student_lesson_id) DO UPDATE SET teaching_attitude = excluded.teaching_attitude,
            teaching_content = excluded.teaching_content, teacher_performance = excluded.teacher_performance,
            student_comment = excluded.student_comment, evaluated_at = excluded.evaluated_at`,
        ).run(place.id, q.teachingAttitude, q.teachingContent, q.classPerformance, q.content, localMoment(ctx.now))
        return null
      },
    }),
  ],
}
