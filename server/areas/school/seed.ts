/*
 * Fills the school tables from the constant lists in ./data, with dates counted from the seed
 * clock's today, so the timetable moves along with the seeding day. seedSchool writes the rows
 * that others point to first (families and grades before students, courses before classes, classes
 * before enrolments) and then hands over to seedLessons. That step works from the same lists, not
 * from the tables: it drafts lessons in memory, sorts them, numbers and inserts them, and last
 * stores the students' places with their statuses.
 */
import type { Db } from '../../db'
import { addDays, weekday, type SeedClock } from '../../time'
import {
  CLASSES,
  CLASSROOMS,
  COURSES,
  DEPARTMENTS,
  ENROLMENTS,
  FAMILIES,
  GRADES,
  STUDENT_AVATARS,
  STUDENTS,
  SUBJECTS,
  TEACHERS,
  classByName,
} from './data'

/** Lesson statuses of a student's past lessons, the most recent first: 1 attended, 2 on leave, 3 absent. */
const PAST_STATUS = [1, 2, 3, 1, 1, 1, 1, 2, 1, 1, 3, 1]

export function seedSchool(db: Db, clock: SeedClock): void {
  const today = clock.today
  const ins = (text: string) => db.prepare(text)

  const family = ins('INSERT INTO families (id, phone, parent_name) VALUES (?, ?, ?)')
  for (const f of FAMILIES) family.run(f.id, f.phone, f.parentName)
  const grade = ins('INSERT INTO grades (id, name, sort) VALUES (?, ?, ?)')
  // The sort number is the position in the list plus one, as it is for subjects, departments,
  // teachers, courses and classes below, so moving an entry in the data changes its stored order.
  GRADES.forEach((g, i) => grade.run(g.id, g.name, i + 1))
  const subject = ins('INSERT INTO subjects (id, name, sort) VALUES (?, ?, ?)')
  SUBJECTS.forEach((s, i) => subject.run(s.id, s.name, i + 1))

  const student = ins(`INSERT INTO students (id, family_id, sort, name, sex, number, grade_id, is_friendly, birthday, school,
    email, avatar, huanxin_id, huanxin_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const s of STUDENTS) {
    // Values bind by position and must follow the column list above. A student with `im` and id
    // 10001 gets qy_s10001 and s10001; one without gets null in both columns.
    student.run(s.id, s.familyId, s.sort, s.name, s.sex, s.number, s.gradeId, s.isFriendly, s.birthday, s.school, s.email,
      STUDENT_AVATARS[s.id], s.im ? `qy_s${s.id}` : null, s.im ? `s${s.id}` : null, clock.past(`${addDays(today, -400)} 10:00`))
  }

  const dept = ins('INSERT INTO departments (id, name, address, phone, sort) VALUES (?, ?, ?, ?, ?)')
  DEPARTMENTS.forEach((d, i) => dept.run(d.id, d.name, d.address, d.phone, i + 1))
  const room = ins('INSERT INTO classrooms (id, department_id, name) VALUES (?, ?, ?)')
  for (const r of CLASSROOMS) room.run(r.id, r.departmentId, r.name)

  const teacher = ins(`INSERT INTO teachers (id, name, sex, picture, subject_id, teaching_subject, graduated_school,
    education_background, person_introduction, teaching_characteristics, department_id, huanxin_id, huanxin_user_id, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  TEACHERS.forEach((t, i) =>
    teacher.run(t.id, t.name, t.sex, t.picture, t.subjectId, t.subject, t.school, t.education, t.intro, t.traits,
      t.departmentId, t.huanxinId, t.huanxinUserId, i + 1),
  )

  const course = ins(`INSERT INTO courses (id, name, course_type, billing_form_type, subject_id, grade_id, price_cents,
    description, pictures, content, hot, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const courseTeacher = ins('INSERT INTO course_teachers (course_id, teacher_id, sort) VALUES (?, ?, ?)')
  const outline = ins(`INSERT INTO course_outlines (id, course_id, sort, name, type, date, start_time, end_time, teacher_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Runs on across the courses, so outline ids never repeat; an outline added to an early course
  // shifts the ids after it.
  let outlineId = 310001
  COURSES.forEach((c, i) => {
    // The eleventh course (i = 10) is stored with empty content, the others with the built HTML.
    course.run(c.id, c.name, c.type, c.billing, c.subjectId, c.gradeId, c.price, c.description, c.pictures.join(','),
      i === 10 ? '' : courseContent(c.name, c.description, c.pictures[0]), c.hot, i + 1)
    c.teachers.forEach((t, k) => courseTeacher.run(c.id, t, k + 1))
    const first = CLASSES.find((k) => k.courseId === c.id)
    // Outlines borrow the hours of the first weekly slot of the course's first class, but not its
    // weekday. Without a class or a slot they run 09:00 to 10:30.
    const [, start, end] = first?.times[0] ?? [6, '09:00', '10:30']
    c.outlines.forEach((o, k) => {
      // Outlines lie a week apart, starting about two weeks back. For the fourth course (i = 3)
      // they fall on days -11, -4, 3 and so on from today.
      const date = addDays(today, 7 * k - 14 + (i % 5))
      // The course's teachers take turns: with two, outlines 1, 2, 3 go to the first, second,
      // first. With none the divisor is 1, index 0 finds nothing and null is stored.
      outline.run(String(outlineId++), c.id, k + 1, o.name, o.type, date, start, end, c.teachers[k % Math.max(c.teachers.length, 1)] ?? null)
    })
  })

  const klass = ins(`INSERT INTO classes (id, course_id, name, department_id, classroom_id, teacher_id, headmaster_id,
    start_date, end_date, price_cents, lesson_count, image, description, im_group_id, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const time = ins('INSERT INTO class_times (class_id, weekday, start_time, end_time) VALUES (?, ?, ?, ?)')
  CLASSES.forEach((c, i) => {
    // `weeks` holds the weeks before and after today: [4, 8] gives a class that began 28 days ago
    // and ends in 56. seedLessons uses the same bounds, so its regular lessons stay within these
    // dates.
    klass.run(c.id, c.courseId, c.name, c.departmentId, c.classroomId, c.teacherId, c.headmasterId,
      addDays(today, -7 * c.weeks[0]), addDays(today, 7 * c.weeks[1]), c.price, c.lessonCount, c.image,
      `${c.name}，每周 ${c.times.length} 次课。`, c.imGroupId, i + 1)
    for (const [w, s, e] of c.times) time.run(c.id, w, s, e)
  })

  const member = ins('INSERT INTO class_students (class_id, student_id, buy_count, joined_at) VALUES (?, ?, ?, ?)')
  for (const e of ENROLMENTS) member.run(classByName(e.className).id, e.studentId, e.buyCount, clock.past(`${addDays(today, -60)} 09:30`))

  seedLessons(db, today)
}

interface LessonDraft {
  classId: string
  date: string
  start: string
  end: string
  title: string
}

/** The lessons of every class with students, eight weeks back and ahead, and each student's place in them. */
function seedLessons(db: Db, today: string): void {
  const drafts: LessonDraft[] = []
  // The Set keeps a class shared by several students from having its lessons drafted more than
  // once.
  const enrolled = [...new Set(ENROLMENTS.map((e) => classByName(e.className).id))]
  for (const classId of enrolled) {
    const c = CLASSES.find((k) => k.id === classId)!
    const outlines = COURSES.find((k) => k.id === c.courseId)!.outlines
    let n = 0
    // Both ends are included: weeks of [8, 8] run d from -56 to 56, which is 113 days.
    for (let d = -7 * c.weeks[0]; d <= 7 * c.weeks[1]; d++) {
      const date = addDays(today, d)
      for (const [w, start, end] of c.times) {
        if (weekday(date) !== w) continue
        n++
        // Topics start over when the outlines run out: with three of them, lesson 4 takes the
        // first again.
        const topic = outlines.length ? outlines[(n - 1) % outlines.length].name : '专题课'
        drafts.push({ classId, date, start, end, title: `第${n}讲 ${topic}` })
      }
    }
  }
  // Every student has a lesson today, so the week timetable opens on one.
  for (const s of ['10001', '10002', '10003']) {
    const mine = ENROLMENTS.filter((e) => e.studentId === s).map((e) => classByName(e.className).id)
    // An added lesson goes to the whole class, so it can also serve a student checked later in
    // this loop. Each of the three needs an enrolment, because the lesson is put in the first
    // class found.
    if (!drafts.some((d) => d.date === today && mine.includes(d.classId))) {
      drafts.push({ classId: mine[0], date: today, start: '16:00', end: '17:30', title: '加课 答疑与练习' })
    }
  }
  // Sorting must come before the ids are given out: ids then rise with time, and each student's
  // places are collected oldest first, which the reversal below relies on. Comparing joined text
  // works because dates and times have a fixed width.
  drafts.sort((a, b) => (a.date + a.start + a.classId).localeCompare(b.date + b.start + b.classId))

  const lesson = db.prepare(`INSERT INTO lessons (id, class_id, batch_no, title, date, start_time, end_time, teacher_id, classroom_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const place = db.prepare('INSERT INTO student_lessons (id, lesson_id, student_id, status) VALUES (?, ?, ?, ?)')
  const placesByStudent = new Map<string, Array<{ id: string; lessonId: string; date: string }>>()
  let lessonId = 500001
  let placeId = 600001
  for (const d of drafts) {
    const c = CLASSES.find((k) => k.id === d.classId)!
    const id = String(lessonId++)
    // The batch number follows the id: lesson 500001 gets 7000001.
    lesson.run(id, d.classId, String(7000000 + Number(id) - 500000), d.title, d.date, d.start, d.end, c.teacherId, c.classroomId)
    for (const e of ENROLMENTS.filter((x) => classByName(x.className).id === d.classId)) {
      const list = placesByStudent.get(e.studentId) ?? []
      list.push({ id: String(placeId++), lessonId: id, date: d.date })
      placesByStudent.set(e.studentId, list)
    }
  }
  for (const [studentId, places] of placesByStudent) {
    // Lessons of earlier days are over at any seeding hour; today's are all still to be marked.
    const past = places.filter((p) => p.date < today).reverse()
    // k = 0 is the latest past lesson, so the third latest gets 3 (absent) and the thirteenth
    // starts the pattern again.
    const status = new Map(past.map((p, k) => [p.id, PAST_STATUS[k % PAST_STATUS.length]]))
    // Today's and later lessons are not in the map and get status 0.
    for (const p of places) place.run(p.id, p.lessonId, studentId, status.get(p.id) ?? 0)
  }
}

/**
 * Without a picture the image paragraph becomes an empty string, which leaves no trace in the
 * joined HTML.
 */
function courseContent(name: string, description: string, picture: string | undefined): string {
  return [
    `<h3>${name}</h3>`,
    `<p>${description}</p>`,
    picture ? `<p><img src="${picture}" alt="${name}" style="max-width:100%"></p>` : '',
    '<h4>课程特色</h4>',
    '<ul><li>小班教学，每班不超过 16 人</li><li>每节课配套练习与讲评</li><li>班主任每周反馈学习情况</li></ul>',
    '<h4>适合人群</h4>',
    '<p>希望<strong>巩固基础、提升成绩</strong>的同学。开课前可预约一次免费试听。</p>',
  ].join('')
}
