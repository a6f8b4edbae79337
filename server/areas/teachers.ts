/** The teacher showcase: list, banner, introduction, students' evaluations, course classes. */
import type { TeacherBaseInfo, TeacherCourseRow, TeacherEvaluationRow, TeacherIntro, TeacherRow } from '../../src/static/contract'
import { portrait, seedPicture } from '../assets/pictures'
import { paged, sql, type Db } from '../db'
import { notFound } from '../errors'
import { op, type Area } from '../route'
import { addDays, type SeedClock } from '../time'
import { f, paging } from '../validate'
import { CLASSES, STUDENTS, STUDENT_AVATARS, TEACHERS } from './school/data'

/**
 * Student and class names are stored in the row itself, so a former student needs no row in
 * students. The index serves the evaluation list, which filters by teacher and sorts by time.
 */
export const teachersSchema = `
-- Students' evaluations of teachers. Rows of our own students carry student_id (and, when made from a lesson
-- evaluation, student_lesson_id); rows of former students carry only the name and picture.
CREATE TABLE IF NOT EXISTS teacher_evaluations (
  id TEXT PRIMARY KEY,
  teacher_id TEXT NOT NULL REFERENCES teachers(id),
  student_id TEXT REFERENCES students(id),
  student_name TEXT NOT NULL,
  student_image TEXT NOT NULL DEFAULT '',
  class_id TEXT REFERENCES classes(id),
  class_name TEXT NOT NULL,
  class_performance INTEGER NOT NULL,
  teaching_attitude INTEGER NOT NULL,
  teaching_content INTEGER NOT NULL,
  content TEXT NOT NULL,
  student_lesson_id TEXT,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS teacher_evaluations_teacher ON teacher_evaluations(teacher_id, create_time);
`

const FORMER = ['张子涵', '李一诺', '王梓萱', '刘浩宇', '陈思彤', '杨沐阳', '赵欣怡', '黄俊熙', '周语桐', '吴宇航']
/**
 * The third, sixth and ninth former students have no picture; the others get a drawn portrait,
 * with the last argument alternating between 2 and 1.
 */
const formerPictures = FORMER.map((_, i) => (i % 3 === 2 ? '' : seedPicture(`former-${i + 1}`, portrait(i + 7, i % 2 ? 1 : 2))))
const COMMENTS = [
  '老师讲课很有耐心，孩子说听得懂了。',
  '作业讲评很细致，错题都会单独讲一遍。',
  '课堂气氛活跃，孩子每次都很期待上课。',
  '老师会主动和家长沟通孩子的学习情况。',
  '进步很明显，期中考试提高了十几分。',
  '讲得清楚，就是作业稍微有点多。',
  '孩子喜欢老师，上课积极举手了。',
]
/** Evaluations per teacher: 23 for the first (three pages of ten), none for some. */
const COUNTS = [23, 12, 6, 8, 4, 5, 3, 0, 2, 1, 0, 0]

/**
 * Teachers, students and classes must be in the database first, as the rows refer to them. COUNTS
 * is matched to TEACHERS by position; a teacher beyond its end gets no evaluations, since k <
 * undefined is false.
 */
function seedEvaluations(db: Db, clock: SeedClock): void {
  const ins = db.prepare(`INSERT INTO teacher_evaluations (id, teacher_id, student_id, student_name, student_image, class_id,
    class_name, class_performance, teaching_attitude, teaching_content, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  let id = 2100001
  TEACHERS.forEach((t, ti) => {
    // A teacher who leads no class borrows one by position, because class_name may not be null.
    const klass = CLASSES.find((c) => c.teacherId === t.id) ?? CLASSES[ti % CLASSES.length]
    for (let k = 0; k < COUNTS[ti]; k++) {
      // The first evaluation of each of the first two teachers comes from our own first student;
      // the rest come from former students.
      const own = k === 0 && ti < 2 ? STUDENTS[0] : undefined
      const name = own ? own.name : FORMER[(k + ti) % FORMER.length]
      // Must use the same index as the name, or a former student would appear with someone else's
      // picture.
      const image = own ? STUDENT_AVATARS[own.id] : formerPictures[(k + ti) % FORMER.length]
      // The first two scores are 4 or 5, the third 3 to 5. For k = 0 to 3 they come out as 5 5 4,
      // 4 5 5, 5 4 4 and 5 5 3.
      const [a, b, c] = [5 - (k % 3 === 1 ? 1 : 0), 5 - (k % 4 === 2 ? 1 : 0), k % 5 === 3 ? 3 : 4 + (k % 2)]
      // Evaluations of a teacher lie three days apart, going back in time: the first teacher's
      // last one (k = 22) is dated 66 days ago at 20:12.
      ins.run(String(id++), t.id, own?.id ?? null, name, image, klass.id, klass.name, a, b, c,
        COMMENTS[(k + ti) % COMMENTS.length], clock.past(`${addDays(clock.today, -(k * 3 + ti))} ${19 + (k % 3)}:1${k % 10}`))
    }
  })
}

const teacherId = { teacherId: f.id('教师编号') }

/**
 * Lets the paged routes tell an unknown teacher, which is refused, from a known one with an empty
 * list.
 */
function requireTeacher(db: Db, id: string): void {
  if (!sql(db, 'SELECT 1 FROM teachers WHERE id = ?').get(id)) notFound('教师')
}

/** The weekly lesson times of classes, by class id. */
export function classTimes(db: Db, classIds: string[]): Map<string, Array<{ weekday: number; startTime: string; endTime: string }>> {
  const out = new Map<string, Array<{ weekday: number; startTime: string; endTime: string }>>()
  if (classIds.length === 0) return out
  // One placeholder is written per id, so the ids themselves are bound and never become part of
  // the SQL text.
  const rows = sql(db, `SELECT class_id AS classId, weekday, start_time AS startTime, end_time AS endTime FROM class_times
    WHERE class_id IN (${classIds.map(() => '?').join(',')}) ORDER BY weekday, start_time`).all(...classIds) as Array<{
    classId: string
    weekday: number
    startTime: string
    endTime: string
  }>
  // Rows arrive sorted, so each class's list keeps the weekday and start time order. A class
  // without times has no entry, and the caller has to supply the empty list.
  for (const { classId, ...t } of rows) out.set(classId, [...(out.get(classId) ?? []), t])
  return out
}

export const teachers: Area = {
  name: 'teachers',
  schema: teachersSchema,
  seed: seedEvaluations,
  routes: [
    op('getTeacherList', {
      fields: { studentId: f.id('学生编号').optional(), ...paging },
      handle: (q, ctx) =>
        paged<TeacherRow>(ctx.db, `SELECT id AS teacherId, picture, name AS teacherName, sex, teaching_subject AS teachingSubject,
          graduated_school AS graduatedSchool, education_background AS educationBackground FROM teachers ORDER BY sort`, [], q.index, q.size),
    }),
    op('getTeacherBaseInfo', {
      fields: teacherId,
      handle(q, ctx) {
        const result = sql(ctx.db, `SELECT id AS teacherId, name AS teacherName, sex, picture AS image, teaching_subject AS teachingSubject,
          graduated_school AS graduatedSchool, education_background AS educationBackground FROM teachers WHERE id = ?`).get(q.teacherId) as
          | TeacherBaseInfo
          | undefined
        // A missing row comes back as undefined and ends in the not-found refusal, so no separate
        // requireTeacher query is needed here.
        return { result: result ?? notFound('教师') }
      },
    }),
    op('getTeacherIntro', {
      fields: teacherId,
      handle(q, ctx) {
        const result = sql(ctx.db, `SELECT id AS teacherId, person_introduction AS personIntroduction,
          teaching_characteristics AS teachingCharacteristics FROM teachers WHERE id = ?`).get(q.teacherId) as TeacherIntro | undefined
        return { result: result ?? notFound('教师') }
      },
    }),
    op('getTeacherEvaluation', {
      fields: { ...teacherId, ...paging },
      handle(q, ctx) {
        requireTeacher(ctx.db, q.teacherId)
        // The id settles the order of evaluations with equal times, so that pages neither repeat
        // nor skip a row.
        return paged<TeacherEvaluationRow>(ctx.db, `SELECT id AS evaluationId, student_name AS studentName, student_image AS studentImage,
          class_name AS className, class_performance AS classPerformance, teaching_attitude AS teachingAttitude,
          teaching_content AS teachingContent, content, create_time AS createTime
          FROM teacher_evaluations WHERE teacher_id = ? ORDER BY create_time DESC, id DESC`, [q.teacherId], q.index, q.size)
      },
    }),
    op('getTeacherCourse', {
      fields: { ...teacherId, ...paging },
      handle(q, ctx) {
        requireTeacher(ctx.db, q.teacherId)
        // The joined teacher is the one asked for, bound by the first parameter, so a class they
        // only head as headmaster also shows their name and picture. The OR lists a class once
        // even if they hold both roles. Dividing by 100.0 keeps the cents: 298000 becomes 2980 and
        // 298050 becomes 2980.5.
        const page = paged<Omit<TeacherCourseRow, 'courseClassQueryResponseList'>>(ctx.db, `SELECT c.id AS classId, c.course_id AS courseId,
          c.name AS className, d.name AS departmentName, c.start_date AS startDate, c.end_date AS endDate, t.picture AS image,
          t.name AS teacherName, t.teaching_subject AS teachingSubject, t.graduated_school AS graduatedSchool,
          t.education_background AS educationBackground, c.price_cents / 100.0 AS price
          FROM classes c JOIN departments d ON d.id = c.department_id JOIN teachers t ON t.id = ?
          WHERE c.teacher_id = ? OR c.headmaster_id = ? ORDER BY c.sort`, [q.teacherId, q.teacherId, q.teacherId], q.index, q.size)
        // Fetched after paging, with one query for the classes of this page instead of one per
        // class.
        const times = classTimes(ctx.db, page.result.map((r) => r.classId))
        return { ...page, result: page.result.map((r) => ({ ...r, courseClassQueryResponseList: times.get(r.classId) ?? [] })) }
      },
    }),
  ],
}
