/** Questions to teachers: the student asks one of their teachers, with a title, a description and a picture. */
import type { QuestionRecord, QuestionRow, QuestionTeacher } from '../../src/static/contract'
import { nextId, paged, sql, type Db } from '../db'
import { refuse } from '../errors'
import { op, type Area } from '../route'
import { addDays, localMoment, type SeedClock } from '../time'
import { f, paging } from '../validate'
import { fileUrl, parseList, period, uploadedFiles } from './common'
import { ANSWER_PICTURES, QUESTION_PICTURES } from './seedPictures'

/**
 * Both picture columns hold a JSON array as text, so they are written with JSON.stringify and read
 * through parseList. The defaults for the answer columns let a new question be inserted without
 * naming them. The index matches the list query: one student, ordered by time.
 */
export const questionsSchema = `
CREATE TABLE IF NOT EXISTS questions (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students(id),
  teacher_id TEXT NOT NULL REFERENCES teachers(id),
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  status INTEGER NOT NULL,                 -- 1 not answered yet, 2 answered
  answer TEXT NOT NULL DEFAULT '',
  answer_pictures TEXT NOT NULL DEFAULT '[]',
  answered_at TEXT
);
CREATE INDEX IF NOT EXISTS questions_student ON questions(student_id, created_at);
`

/** The teachers a student may ask: who teaches or heads one of the student's classes. */
const TEACHERS_OF = `SELECT t.id AS teacherId, t.name AS teacherName FROM teachers t
  WHERE t.id IN (SELECT c.teacher_id FROM class_students cs JOIN classes c ON c.id = cs.class_id WHERE cs.student_id = ?
    UNION SELECT c.headmaster_id FROM class_students cs JOIN classes c ON c.id = cs.class_id WHERE cs.student_id = ?)
  ORDER BY t.sort`

interface QuestionSeed {
  studentId: string
  /**
   * Counted back from the day the seed runs; 0 is that day.
   */
  daysAgo: number
  time: string
  name: string
  content: string
  picture: boolean
  /**
   * Its presence alone makes the question answered, with status 2 and an answering time.
   */
  answer?: string
  /**
   * How many pictures to take from the front of ANSWER_PICTURES; absent counts as 0.
   */
  answerPictures?: number
}

/**
 * The position of an entry decides its id, its teacher, its picture and the minute of its answer,
 * so inserting one in the middle changes the rows after it. The answer time is "09:1" followed by
 * the index, which gives a two-digit minute only for indexes 0 to 9.
 */
const SEEDS: QuestionSeed[] = [
  { studentId: '10001', daysAgo: 0, time: '07:45', name: '一次函数图像平移怎么判断方向？', picture: true,
    content: 'y=2x+1 向右平移 3 个单位后的解析式，我算出来是 y=2x+7，答案是 y=2x-5，哪里错了？' },
  { studentId: '10001', daysAgo: 1, time: '20:12', name: 'since 和 for 的区别', picture: false,
    content: '现在完成时里什么时候用 since，什么时候用 for？', answerPictures: 0,
    answer: 'since 后面接时间点（since 2020、since last week），for 后面接时间段（for three years）。做题时先看后面是“点”还是“段”。' },
  { studentId: '10001', daysAgo: 9, time: '21:03', name: '全等三角形辅助线', picture: true,
    content: '这道题要证明 AD=BE，不知道辅助线从哪里连。', answerPictures: 2,
    answer: '连接 CD，先证 △ACD ≌ △BCE（SAS），对应边就相等了。我把思路画在图里了，下次课再讲一遍。' },
  { studentId: '10002', daysAgo: 2, time: '19:30', name: '“的地得”怎么区分？', picture: false,
    content: '孩子总是分不清“的、地、得”，有没有好记的方法？',
    answer: '名词前用“的”（美丽的花），动词前用“地”（认真地写），动词后用“得”（跑得快）。可以编成口诀每天读一遍。', answerPictures: 1 },
  { studentId: '10002', daysAgo: 0, time: '08:20', name: '美术课需要准备哪些材料？', picture: false,
    content: '下周六的拼贴课需要带什么？' },
  { studentId: '10003', daysAgo: 3, time: '18:40', name: '鸡兔同笼的假设法', picture: true,
    content: '为什么假设全是鸡以后，多出来的脚数除以 2 就是兔的只数？', answerPictures: 2,
    answer: '每把一只鸡换成一只兔，脚数多 2 只。多出来的脚全是这样换出来的，所以除以 2 就是兔的只数。' },
  { studentId: '10003', daysAgo: 1, time: '17:55', name: '行程问题画线段图', picture: false,
    content: '相遇问题的线段图总是画不对，能给一个例子吗？' },
]

/**
 * Students, teachers, classes and enrolments must be in the database first, because the teacher of
 * each question is looked up through them. A student without a class would yield no options, and
 * reading teacherId would then throw.
 */
export function seedQuestions(db: Db, clock: SeedClock): void {
  const ins = db.prepare(`INSERT INTO questions (id, student_id, teacher_id, name, content, pictures, created_at, status, answer,
    answer_pictures, answered_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const teachers = db.prepare(TEACHERS_OF)
  SEEDS.forEach((q, i) => {
    const options = teachers.all(q.studentId, q.studentId) as QuestionTeacher[]
    // Rotates through the student's own teachers, so a seeded question obeys the same rule as
    // createQuestion. Entry 1 belongs to a student with two teachers: 1 % 2 = 1 picks the second.
    const teacher = options[i % options.length]
    const day = addDays(clock.today, -q.daysAgo)
    const answered = q.answer !== undefined
    // The values follow the column order of the INSERT. An answer comes the morning after the
    // question, or the same day when daysAgo is 0: entry 2, asked 9 days ago, gets 09:12 on the
    // day 8 days ago, which then goes through clock.past. Unanswered entries store NULL there.
    ins.run(String(730001 + i), q.studentId, teacher.teacherId, q.name, q.content,
      JSON.stringify(q.picture ? [QUESTION_PICTURES[i % QUESTION_PICTURES.length]] : []), clock.past(`${day} ${q.time}`),
      answered ? 2 : 1, q.answer ?? '', JSON.stringify(ANSWER_PICTURES.slice(0, q.answerPictures ?? 0)),
      answered ? clock.past(`${q.daysAgo > 0 ? addDays(day, 1) : day} 09:1${i}`) : null)
  })
}

/**
 * Every route here requires a session and checks the student, or the owner of the question, before
 * it reads or writes question data.
 */
export const questions: Area = {
  name: 'questions',
  schema: questionsSchema,
  seed: seedQuestions,
  routes: [
    op('getQuestionList', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), startTime: f.date('开始日期').optional(), endTime: f.date('结束日期').optional(), ...paging },
      handle({ studentId, startTime, endTime, index, size }, ctx) {
        ctx.requireStudent(studentId)
        // The fragment is appended after the student condition, so its parameters must follow
        // studentId in the array below.
        const p = period('q.created_at', startTime, endTime)
        // Until the mapping below, questionImage still holds the JSON text of the pictures column.
        // The id breaks ties between questions of the same moment, which keeps their order the
        // same from page to page.
        const page = paged<Omit<QuestionRow, 'questionImage'> & { questionImage: string }>(
          ctx.db,
          `SELECT q.id AS answeringQuestionsId, q.pictures AS questionImage, q.name AS questionName, q.created_at AS questionTime,
            t.name AS teacherName, q.status FROM questions q JOIN teachers t ON t.id = q.teacher_id
           WHERE q.student_id = ?${p.where} ORDER BY q.created_at DESC, q.id DESC`,
          [studentId, ...p.params],
          index,
          size,
        )
        // The list shows one picture: the first of the array, or an empty text when there is none.
        return { ...page, result: page.result.map((r) => ({ ...r, questionImage: parseList(r.questionImage)[0] ?? '' })) }
      },
    }),

    op('getQuestionDetail', {
      session: 'required',
      fields: { answeringQuestionsId: f.id('问题编号') },
      handle({ answeringQuestionsId }, ctx) {
        // Must precede the query below, whose row is taken apart without a check for a missing
        // question.
        ctx.requireOwned('SELECT student_id FROM questions WHERE id = ?', answeringQuestionsId)
        const row = sql(ctx.db, `SELECT q.id AS answeringQuestionsId, q.name AS questionName, q.created_at AS questionsTime,
          q.content AS questionContent, q.pictures, q.status, t.name AS teacherName, COALESCE(q.answered_at, '') AS answeringTime,
          q.answer AS answerContent, q.answer_pictures AS answerPictures FROM questions q JOIN teachers t ON t.id = q.teacher_id
          WHERE q.id = ?`).get(answeringQuestionsId) as Omit<QuestionRecord, 'questionImageList' | 'answerImageList'> & {
          pictures: string
          answerPictures: string
        }
        // Takes the raw JSON columns out of the row, so the reply carries only the parsed lists.
        const { pictures, answerPictures, ...rest } = row
        return { result: { ...rest, questionImageList: parseList(pictures), answerImageList: parseList(answerPictures) } }
      },
    }),

    op('getQuestionTeacherList', {
      session: 'required',
      fields: { studentId: f.id('学生编号') },
      handle({ studentId }, ctx) {
        ctx.requireStudent(studentId)
        // The id is bound twice, once for the teaching half of the UNION and once for the
        // headmaster half.
        return { result: sql(ctx.db, TEACHERS_OF).all(studentId, studentId) as QuestionTeacher[] }
      },
    }),

    op('createQuestion', {
      session: 'required',
      fields: {
        studentId: f.id('学生编号'),
        teacherId: f.id('解答老师'),
        questionName: f.text('标题', { max: 50, pattern: /\S/, patternMsg: '请输入标题' }),
        questionContent: f.text('问题描述', { max: 1000, pattern: /\S/, patternMsg: '请输入问题描述' }),
        questionImage: fileUrl('图片').optional(),
      },
      handle(q, ctx) {
        ctx.requireStudent(q.studentId)
        const db = ctx.db
        // Uses the same query as getQuestionTeacherList, so the teachers offered and the teachers
        // accepted cannot drift apart.
        const teachers = sql(db, TEACHERS_OF).all(q.studentId, q.studentId) as QuestionTeacher[]
        if (!teachers.some((t) => t.teacherId === q.teacherId)) refuse('请选择该学生班级的老师')
        // An absent or empty address becomes an empty list, stored as "[]", which the list
        // operation reads back as an empty text.
        const pictures = uploadedFiles(db, q.questionImage ? [q.questionImage] : [], 'image')
        // Status is fixed at 1, not answered; the answer columns take their defaults and
        // answered_at stays NULL.
        sql(db, `INSERT INTO questions (id, student_id, teacher_id, name, content, pictures, created_at, status)
          VALUES (?, ?, ?, ?, ?, ?, ?, 1)`).run(nextId(db, 'questions'), q.studentId, q.teacherId, q.questionName, q.questionContent,
          JSON.stringify(pictures), localMoment(ctx.now))
        return null
      },
    }),
  ],
}
