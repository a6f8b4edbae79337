/** The course catalogue: filters, grades, subjects, detail, outline and the classes of a course. */
import type { ClassRow, CourseOutline, CourseRecord, CourseRow, CourseTeacher } from '../../src/static/contract'
import { memo, paged, sql, type Db } from '../db'
import { notFound } from '../errors'
import { op, type Area } from '../route'
import { weekday } from '../time'
import { f, paging } from '../validate'

/**
 * The aliases are the field names of the response, so renaming one changes the API. Dividing by
 * 100.0 keeps the fraction: 12950 cents give 129.5, where dividing by the integer 100 would cut it
 * to 129.
 */
const COURSE_COLUMNS = `c.id AS courseId, c.name AS courseName, c.course_type AS courseType, c.billing_form_type AS billingFormType,
  c.subject_id AS subjectId, s.name AS subjectName, c.grade_id AS gradeId, g.name AS gradeName, c.price_cents / 100.0 AS price,
  c.description AS courseDescription`
/**
 * Both joins match on a primary key, so a course yields at most one row; one whose subject or
 * grade row were absent would drop out of the list.
 */
const COURSE_FROM = 'FROM courses c JOIN subjects s ON s.id = c.subject_id JOIN grades g ON g.id = c.grade_id'

/**
 * Gives one mark per element, so three ids become "?,?,?" and the values themselves are bound
 * apart from the SQL text.
 */
function placeholders(list: unknown[]): string {
  return list.map(() => '?').join(',')
}

/**
 * Fetches the teachers of a whole page of courses in one query instead of one per course. A course
 * without teachers gets no entry in the map, so the caller has to supply the empty list.
 */
function courseTeachers(db: Db, courseIds: string[]): Map<string, CourseTeacher[]> {
  const out = new Map<string, CourseTeacher[]>()
  if (courseIds.length === 0) return out
  const rows = sql(db, `SELECT ct.course_id AS courseId, t.id AS teacherId, t.name AS teacherName, t.picture AS teacherImage
    FROM course_teachers ct JOIN teachers t ON t.id = ct.teacher_id WHERE ct.course_id IN (${placeholders(courseIds)})
    ORDER BY ct.course_id, ct.sort`).all(...courseIds) as Array<CourseTeacher & { courseId: string }>
  // Taking courseId out leaves only the teacher's own fields for the response. Rows arrive ordered
  // by ct.sort, so appending keeps each course's teacher order.
  for (const { courseId, ...t } of rows) out.set(courseId, [...(out.get(courseId) ?? []), t])
  return out
}

const OUTLINE_COLUMNS = `o.id AS courseOutlineId, o.name AS courseOutlineName, o.type AS courseOutlineType, o.date AS courseOutlineDate,
  o.start_time AS courseOutlineStartTime, o.end_time AS courseOutlineEndTime, COALESCE(t.name, '') AS courseOutlineTeacherName`
/**
 * teacher_id may be NULL here; the LEFT JOIN keeps such an outline entry, and its teacher name
 * becomes ''. The one parameter is the course id.
 */
const OUTLINE_FROM = 'FROM course_outlines o LEFT JOIN teachers t ON t.id = o.teacher_id WHERE o.course_id = ? ORDER BY o.sort'

function withWeekday(rows: Array<Omit<CourseOutline, 'courseOutlineWeekday'>>): CourseOutline[] {
  return rows.map((o) => ({ ...o, courseOutlineWeekday: weekday(o.courseOutlineDate) }))
}

/**
 * The price is that of the class, not of its course, and the teacher is the one who gives the
 * lessons, not the headmaster.
 */
const CLASS_COLUMNS = `k.id AS classId, k.name AS className, d.id AS departmentId, d.name AS departmentName, c.course_type AS courseType,
  k.price_cents / 100.0 AS price, k.start_date AS startDate, k.end_date AS endDate, t.name AS teacherName`
const CLASS_FROM = `FROM classes k JOIN courses c ON c.id = k.course_id JOIN departments d ON d.id = k.department_id
  JOIN teachers t ON t.id = k.teacher_id WHERE k.course_id = ? ORDER BY k.sort`

/**
 * Tells an unknown course from one that merely has no rows, which would otherwise both answer with
 * an empty list.
 */
function requireCourse(db: Db, id: string): void {
  if (!sql(db, 'SELECT 1 FROM courses WHERE id = ?').get(id)) notFound('课程')
}

const courseId = { courseId: f.id('课程编号') }

export const courses: Area = {
  name: 'courses',
  routes: [
    op('queryCourse', {
      fields: {
        studentId: f.id('学生编号').optional(),
        courseType: f.oneOf('课程类型', [1, 2, 3] as const).optional(),
        billingFormType: f.oneOf('计费方式', [1, 2] as const).optional(),
        subjectIdList: f.list('学科', f.id('学科编号'), { max: 50 }).optional(),
        gradeIdList: f.list('年级', f.id('年级编号'), { max: 50 }).optional(),
        courseName: f.text('课程名称', { max: 50 }).optional(),
        ...paging,
      },
      handle(q, ctx) {
        // The two arrays must grow in step, because marks are bound by position: course type 2
        // with two grades gives "c.course_type = ? AND c.grade_id IN (?,?)" and three parameters,
        // the type first.
        const where: string[] = []
        const params: unknown[] = []
        if (q.courseType) where.push('c.course_type = ?'), params.push(q.courseType)
        if (q.billingFormType) where.push('c.billing_form_type = ?'), params.push(q.billingFormType)
        // An empty list counts as no filter, the same as an absent one.
        if (q.subjectIdList?.length) where.push(`c.subject_id IN (${placeholders(q.subjectIdList)})`), params.push(...q.subjectIdList)
        if (q.gradeIdList?.length) where.push(`c.grade_id IN (${placeholders(q.gradeIdList)})`), params.push(...q.gradeIdList)
        // Backslash, % and _ are escaped so that they match literally: a search for "50%" binds
        // "%50\%%".
        if (q.courseName) where.push("c.name LIKE ? ESCAPE '\\'"), params.push(`%${q.courseName.replace(/[\\%_]/g, (m) => '\\' + m)}%`)
        const filter = where.length ? 'WHERE ' + where.join(' AND ') : ''
        // The catalogue is the same for every family and changes seldom, and its first page is what every launch asks for.
        return memo(ctx.db, `queryCourse ${filter} ${JSON.stringify([params, q.index, q.size])}`, () => {
          // The count reads courses alone, so a filter may only use columns of c; one on s or g
          // would break it.
          const page = paged<Omit<CourseRow, 'classCourseTeacherResponseList'>>(ctx.db, `SELECT ${COURSE_COLUMNS} ${COURSE_FROM}
            ${filter} ORDER BY c.hot DESC, c.sort`, params, q.index, q.size, `SELECT COUNT(*) AS n FROM courses c ${filter}`)
          const teachers = courseTeachers(ctx.db, page.result.map((r) => r.courseId))
          return { ...page, result: page.result.map((r) => ({ ...r, classCourseTeacherResponseList: teachers.get(r.courseId) ?? [] })) }
        })
      },
    }),
    op('queryGrade', {
      fields: { ...paging },
      handle: (q, ctx) => paged(ctx.db, 'SELECT id AS courseGradeId, name FROM grades ORDER BY sort', [], q.index, q.size),
    }),
    op('querySubject', {
      fields: { ...paging },
      handle: (q, ctx) => paged(ctx.db, 'SELECT id AS courseSubjectId, name FROM subjects ORDER BY sort', [], q.index, q.size),
    }),
    op('detailCourse', {
      fields: { ...courseId, studentId: f.id('学生编号').optional() },
      handle(q, ctx) {
        const db = ctx.db
        // Pictures and rich text are selected only for the detail, which keeps them out of the
        // list rows.
        const row = sql(db, `SELECT ${COURSE_COLUMNS}, c.pictures AS coursePicture, c.content AS courseContent ${COURSE_FROM} WHERE c.id = ?`).get(
          q.courseId,
        ) as Omit<CourseRecord, 'courseClassListQueryResponseList' | 'courseQueryOneUserResponseList' | 'courseOutlineQueryOneResponseList'> | undefined
        if (!row) notFound('课程')
        const result: CourseRecord = {
          ...row,
          courseClassListQueryResponseList: sql(db, `SELECT ${CLASS_COLUMNS} ${CLASS_FROM}`).all(q.courseId) as ClassRow[],
          courseQueryOneUserResponseList: sql(db, `SELECT t.id AS userId, t.id AS teacherId, t.picture, t.name AS teacherName,
            t.teaching_subject AS teachingSubject, t.graduated_school AS graduatedSchool, t.education_background AS educationBackground
            FROM course_teachers ct JOIN teachers t ON t.id = ct.teacher_id WHERE ct.course_id = ? ORDER BY ct.sort`).all(q.courseId) as CourseRecord['courseQueryOneUserResponseList'],
          courseOutlineQueryOneResponseList: withWeekday(sql(db, `SELECT ${OUTLINE_COLUMNS} ${OUTLINE_FROM}`).all(q.courseId) as never),
        }
        return { result }
      },
    }),
    op('queryCourseOutline', {
      fields: { ...courseId, index: paging.index, size: f.int('每页条数', { min: 1, max: 100 }).optional() },
      handle(q, ctx) {
        requireCourse(ctx.db, q.courseId)
        // The outline screen asks for the whole outline; a size pages it.
        const page = paged<Omit<CourseOutline, 'courseOutlineWeekday'>>(ctx.db, `SELECT ${OUTLINE_COLUMNS} ${OUTLINE_FROM}`, [q.courseId],
          q.size ? q.index : 1, q.size ?? 1000)
        // When no size was sent, the total is reported as the page size, so an outline of 24
        // entries answers with size 24 rather than 1000.
        return { result: withWeekday(page.result), page: { ...page.page, size: q.size ?? page.page.total } }
      },
    }),
    op('queryCourseClassList', {
      fields: { ...courseId, studentId: f.id('学生编号').optional(), ...paging },
      handle(q, ctx) {
        requireCourse(ctx.db, q.courseId)
        return paged<ClassRow>(ctx.db, `SELECT ${CLASS_COLUMNS} ${CLASS_FROM}`, [q.courseId], q.index, q.size)
      },
    }),
  ],
}
