/*
 * Fills the database with sample applications in their various states for each student, as far as
 * the student has lessons to carry them. Coming lessons are first added to classes that have none,
 * because the class changes need a target. Each student's lessons are then split into coming and
 * past ones, and fixed positions in those lists get a leave, a class change or a make-up.
 * Everything goes through one inner function that writes the application, its first steps and,
 * unless it is pending, the decision.
 */
import type { Db } from '../../db'
import { addDays, weekday, type SeedClock } from '../../time'
import type { Kind } from './schema'
import { decideStep, fileSteps } from './steps'

/**
 * A student's lesson as the places query returns it; id is the student_lessons id, not the
 * lesson's.
 */
interface SeedPlace {
  id: string
  date: string
  startTime: string
  status: number
  classId: string
  courseId: string
  departmentId: string
  headmasterName: string
}

/**
 * Classes with no students yet still hold lessons, so that a class change has somewhere to go: the coming lessons
 * of every class that shares a course with a class that has students.
 */
function seedSiblingLessons(db: Db, today: string): void {
  // Only classes without a single lesson are taken, so a class that already has a timetable is
  // left as it is.
  const classes = db
    .prepare(`SELECT c.id, c.start_date AS startDate, c.end_date AS endDate, c.teacher_id AS teacherId, c.classroom_id AS classroomId
      FROM classes c WHERE NOT EXISTS (SELECT 1 FROM lessons l WHERE l.class_id = c.id)
      AND c.course_id IN (SELECT k.course_id FROM classes k JOIN class_students cs ON cs.class_id = k.id) ORDER BY c.sort`)
    .all() as Array<{ id: string; startDate: string; endDate: string; teacherId: string; classroomId: string }>
  const times = db.prepare('SELECT weekday, start_time AS startTime, end_time AS endTime FROM class_times WHERE class_id = ? ORDER BY weekday, start_time')
  const outline = db.prepare(`SELECT o.name FROM course_outlines o JOIN classes c ON c.course_id = o.course_id WHERE c.id = ? ORDER BY o.sort`)
  const ins = db.prepare(`INSERT INTO lessons (id, class_id, batch_no, title, date, start_time, end_time, teacher_id, classroom_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Runs on across all the classes, so that no two lessons get the same id.
  let id = 560001
  for (const c of classes) {
    const slots = times.all(c.id) as Array<{ weekday: number; startTime: string; endTime: string }>
    const topics = (outline.all(c.id) as Array<{ name: string }>).map((o) => o.name)
    // Counts every slot since the class began, past ones included, so it has to go up before the
    // past dates are skipped. With six slots gone, the first lesson stored is number 7, and with
    // five topics it takes index 6 % 5 = 1, the second topic.
    let n = 0
    for (let date = c.startDate; date <= c.endDate; date = addDays(date, 1)) {
      for (const s of slots) {
        if (weekday(date) !== s.weekday) continue
        n++
        if (date < today) continue
        const topic = topics.length ? topics[(n - 1) % topics.length] : '专题课'
        // The batch number moves along with the id: 560001 gives 7600001.
        ins.run(String(id), c.id, String(7600000 + id - 560000), `第${n}讲 ${topic}`, date, s.startTime, s.endTime, c.teacherId, c.classroomId)
        id++
      }
    }
  }
}

const LEAVE_REASONS: Array<[1 | 2 | 3, string]> = [
  [2, '孩子感冒发烧，医生建议在家休息两天。'],
  [1, '家里有亲戚结婚，需要回老家一趟。'],
  [2, '牙科复诊，时间和上课冲突。'],
  [1, '学校组织春游，当天回来得比较晚。'],
  [3, '当天学校有合唱比赛彩排。'],
]

export function seedApplications(db: Db, clock: SeedClock): void {
  const today = clock.today
  // Has to run before the sibling lookups below, which find their targets among these lessons.
  seedSiblingLessons(db, today)
  const students = db
    .prepare('SELECT s.id, f.parent_name AS parentName FROM students s JOIN families f ON f.id = s.family_id ORDER BY s.id')
    .all() as Array<{ id: string; parentName: string }>
  const places = db.prepare(`SELECT sl.id, l.date, l.start_time AS startTime, sl.status, c.id AS classId, c.course_id AS courseId,
      r.department_id AS departmentId, h.name AS headmasterName
    FROM student_lessons sl JOIN lessons l ON l.id = sl.lesson_id JOIN classes c ON c.id = l.class_id
    JOIN classrooms r ON r.id = l.classroom_id JOIN teachers h ON h.id = c.headmaster_id
    WHERE sl.student_id = ? ORDER BY l.date, l.start_time`)
  // The earliest lesson of another class of the same course, on the given date or later.
  const sibling = db.prepare(`SELECT l.id, c.department_id AS departmentId FROM lessons l JOIN classes c ON c.id = l.class_id
    WHERE c.course_id = ? AND c.id <> ? AND l.date >= ? ORDER BY l.date, l.start_time LIMIT 1`)
  const ins = db.prepare(`INSERT INTO applications (id, flow_id, kind, student_id, student_lesson_id, status, reason, leave_type,
    department_id, change_lesson_id, make_up_date, make_up_start, make_up_end, rejection_reason, created_at)
    VALUES (@id, @flowId, @kind, @studentId, @placeId, @status, @reason, @leaveType, @departmentId, @changeLessonId,
    @makeUpDate, @makeUpStart, @makeUpEnd, @rejectionReason, @createdAt)`)
  const onLeave = db.prepare('UPDATE student_lessons SET status = 2 WHERE id = ?')

  // Shared by all students, which keeps the application and flow ids unique.
  let n = 0
  const file = (
    student: { id: string; parentName: string },
    p: SeedPlace,
    kind: Kind,
    status: 1 | 2 | 3,
    day: string,
    extra: Partial<Record<'reason' | 'leaveType' | 'departmentId' | 'changeLessonId' | 'makeUpDate' | 'makeUpStart' | 'makeUpEnd' | 'rejectionReason', string | number>>,
  ) => {
    n++
    const id = String(810000 + n)
    // Spreads the filing times: n = 5 gives 13:35. The hour stays between 8 and 19, ahead of the
    // 21 used for the decision on the same day.
    const at = clock.past(`${day} ${8 + (n % 12)}:${(n * 7) % 60}`)
    // The defaults give every named parameter a value; extra comes last so that it can replace
    // them.
    ins.run({
      id, flowId: String(820000 + n), kind, studentId: student.id, placeId: p.id, status, reason: '', leaveType: null,
      departmentId: null, changeLessonId: null, makeUpDate: null, makeUpStart: null, makeUpEnd: null, rejectionReason: null,
      createdAt: at, ...extra,
    })
    // The steps are shown to the minute.
    fileSteps(db, { applicationId: id, kind, at: at.slice(0, 16), parentName: student.parentName, headmasterName: p.headmasterName })
    // A pending application keeps its waiting step; the other two have it replaced by the
    // decision.
    if (status !== 1) {
      const decided = clock.past(`${day} 21:${n % 60}`).slice(0, 16)
      decideStep(db, id, decided, p.headmasterName, status === 2, extra.rejectionReason as string | undefined)
    }
  }

  for (const student of students) {
    const all = places.all(student.id) as SeedPlace[]
    // Today's lessons fall into neither list, so nothing seeded depends on the hour of the day.
    const future = all.filter((p) => p.date > today && p.status === 0)
    // The query sorts oldest first; reversed, index 0 is the latest past lesson, and absences
    // keeps that order.
    const past = all.filter((p) => p.date < today).reverse()
    const absences = past.filter((p) => p.status === 3)
    const yesterday = addDays(today, -1)

    // Leave: one waiting, one approved ahead, the past lessons on leave approved, one refused (then missed).
    const leave = (p: SeedPlace | undefined, status: 1 | 2 | 3, day: string, k: number, rejectionReason?: string) => {
      if (!p) return
      const [leaveType, reason] = LEAVE_REASONS[k % LEAVE_REASONS.length]
      file(student, p, 1, status, day, { reason, leaveType, departmentId: p.departmentId, rejectionReason })
    }
    leave(future[0], 1, yesterday, 0)
    // An approved leave ahead also needs its lesson marked as on leave, which filing alone does
    // not do. The past leaves below are picked by that mark and already have it.
    if (future[2]) {
      leave(future[2], 2, yesterday, 1)
      onLeave.run(future[2].id)
    }
    past.filter((p) => p.status === 2).slice(0, 2).forEach((p, k) => leave(p, 2, addDays(p.date, -2), k + 2))
    // The fallback date only satisfies the argument; without a second absence nothing is filed.
    leave(absences[1], 3, absences[1]?.date ?? today, 4, '请假需在上课前一天提交，本次为当天申请，请按时上课。')

    // Class change: waiting, approved and refused, to a lesson of another class of the same course.
    const changeable = future.filter((p, i) => i !== 0 && i !== 2 && sibling.get(p.courseId, p.classId, p.date))
    const change = (p: SeedPlace | undefined, status: 1 | 2 | 3, reason: string, rejectionReason?: string) => {
      if (!p) return
      const target = sibling.get(p.courseId, p.classId, p.date) as { id: string; departmentId: string }
      // The state sets the filing day: waiting three days ago, approved four, refused five.
      file(student, p, 2, status, addDays(today, -2 - status), { reason, departmentId: target.departmentId, changeLessonId: target.id, rejectionReason })
    }
    change(changeable[0], 1, '当天要参加学校的运动会，想调到同一周的其他班上课。')
    change(changeable[1], 2, '这周末要去外婆家，想换到周中的班。')
    change(changeable[2], 3, '想换到离家近一点的校区上这一讲。', '调入班级人数已满，请选择其他时间。')

    // Make-up for missed lessons: the latest waiting, older ones approved and refused; the second latest not yet asked.
    const makeUp = (p: SeedPlace | undefined, status: 1 | 2 | 3, date: string, reason: string, rejectionReason?: string) => {
      if (!p) return
      file(student, p, 3, status, addDays(p.date, 1), { reason, makeUpDate: date, makeUpStart: '10:00', makeUpEnd: '11:30', rejectionReason })
    }
    // Index 1 is passed over because it holds the refused leave, which leaves a missed lesson open
    // for a new make-up application.
    makeUp(absences[0], 1, addDays(today, 3), '上次生病缺课，想补上这一讲。')
    makeUp(absences[2], 2, absences[2] ? addDays(absences[2].date, 5) : today, '缺了一节课，担心跟不上进度。')
    makeUp(absences[3], 3, absences[3] ? addDays(absences[3].date, 4) : today, '那天临时有事没来，希望补一次。', '该讲已安排统一补课，请直接参加周日的集中补课。')
  }
}
