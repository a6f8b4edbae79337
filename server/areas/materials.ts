/**
 * Class materials: the files each class keeps (documents, spreadsheets, slides, PDFs, pictures), listed per class
 * and sent to an e-mail address. This service sends no mail: each request is recorded and logged.
 */
import type { ClassFileRow, StudentClassRow } from '../../src/static/contract'
import { chkFormat } from '../../src/static/utils/validate'
import { nextId, paged, sql, type Db } from '../db'
import { CODES, notFound, refuse } from '../errors'
import { TEXT_TOO_OFTEN } from '../limits'
import { op, type Area } from '../route'
import { addDays, localMoment, type SeedClock } from '../time'
import { f, paging } from '../validate'
import { requireClassOf } from './common'

/**
 * The two mail tables have different lives: sent_mails is the lasting record with the full
 * address, while mail_events holds bare moments that admitMail deletes after a day. at is a number
 * in milliseconds so that it can be compared with now minus a window; the other times are text.
 */
export const materialsSchema = `
CREATE TABLE IF NOT EXISTS class_files (
  id TEXT PRIMARY KEY,
  class_id TEXT NOT NULL REFERENCES classes(id),
  type INTEGER NOT NULL,               -- 1 Word, 2 Excel, 3 PowerPoint, 4 PDF, 5 picture
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL,               -- bytes
  teacher_id TEXT NOT NULL REFERENCES teachers(id),
  uploaded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS class_files_class ON class_files(class_id, uploaded_at);
CREATE TABLE IF NOT EXISTS sent_mails (
  id TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES families(id),
  file_id TEXT NOT NULL REFERENCES class_files(id),
  email TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
-- The moments of a family's mails for a day, for its allowance.
CREATE TABLE IF NOT EXISTS mail_events (
  family_id TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mail_events_family ON mail_events(family_id, at);
`

/**
 * Milliseconds, the unit of ctx.now and mail_events.at.
 */
const HOUR = 3600_000
const DAY = 24 * HOUR
/** Mails a family may ask for: enough for a term's materials, too few to make the school a mail cannon. */
export const MAILS_PER_HOUR = 10
export const MAILS_PER_DAY = 30

/** A domain of names, one that mail can go to: no address literal (`x@10.0.0.1`), no port, a letter top level. */
const MAIL_DOMAIN = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i

/**
 * Admits one mail of a family or refuses it, counting over sliding windows and not clock hours.
 * The event is inserted after the check, so a refused request costs nothing. With ten events
 * within the last hour the eleventh request is refused, and it passes once the oldest is a full
 * hour old.
 */
function admitMail(db: Db, familyId: string, now: number): void {
  // Clears old events of all families, not just this one, so the table holds little more than a
  // day of mails. The <= matches the > in the count below: an event exactly a day old is gone from
  // both.
  sql(db, 'DELETE FROM mail_events WHERE at <= ?').run(now - DAY)
  const since = (t: number) => (sql(db, 'SELECT COUNT(*) AS n FROM mail_events WHERE family_id = ? AND at > ?').get(familyId, t) as { n: number }).n
  // The hour is checked first, but either limit is enough to refuse, with the same text and code.
  if (since(now - HOUR) >= MAILS_PER_HOUR || since(now - DAY) >= MAILS_PER_DAY) refuse(TEXT_TOO_OFTEN, CODES.tooOften)
  sql(db, 'INSERT INTO mail_events (family_id, at) VALUES (?, ?)').run(familyId, now)
}

/** [type, name, size in KB, days ago]; `{}` is the class's name. */
const FILES: Array<[1 | 2 | 3 | 4 | 5, string, number, number]> = [
  [3, '{} 第1讲课件.pptx', 4820, 52],
  [1, '{} 学期教学计划.docx', 86, 50],
  [2, '{} 课时与出勤表.xlsx', 34, 30],
  [4, '{} 单元测评卷.pdf', 612, 16],
  [5, '{} 课堂板书.jpg', 1480, 8],
  [3, '{} 复习课课件.pptx', 3960, 2],
]

/**
 * Gives each class that has students the same six files. The classes are read in their sort order,
 * which fixes the ids: the first class gets 760001 to 760006, the next one goes on from 760007.
 */
export function seedMaterials(db: Db, clock: SeedClock): void {
  const classes = db
    .prepare(`SELECT c.id, c.name, c.headmaster_id AS headmasterId, c.teacher_id AS teacherId FROM classes c
      WHERE EXISTS (SELECT 1 FROM class_students cs WHERE cs.class_id = c.id) ORDER BY c.sort`)
    .all() as Array<{ id: string; name: string; headmasterId: string; teacherId: string }>
  const ins = db.prepare('INSERT INTO class_files (id, class_id, type, file_name, size, teacher_id, uploaded_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  let id = 760001
  classes.forEach((c, i) => {
    FILES.forEach(([type, name, kb, daysAgo], k) => {
      // i and k make sizes, uploaders and times differ between classes and files. For the second
      // class (i = 1) and the test paper (k = 3) the size is 612 * 1024 + 37 + 3 = 626728 bytes,
      // the uploader is the class teacher, and the time is 13:01 seventeen days before today.
      // Files with an even k belong to the headmaster.
      ins.run(String(id++), c.id, type, name.replace('{}', c.name), kb * 1024 + i * 37 + k, k % 2 ? c.teacherId : c.headmasterId,
        clock.past(`${addDays(clock.today, -daysAgo - i)} 1${k % 10}:0${i % 10}`))
    })
  })
}

function maskEmail(email: string): string {
  const [name, domain] = email.split('@')
  return `${name.slice(0, 1)}***@${domain}`
}

/** The family may ask for a file when one of its students is in the file's class; a missing file answers alike. */
function requireFileOfFamily(db: Db, familyId: string, dataId: string) {
  const file = sql(db, 'SELECT id, class_id AS classId, file_name AS fileName FROM class_files WHERE id = ?').get(dataId) as
    | { id: string; classId: string; fileName: string }
    | undefined
  // Skipped when the file is missing, which leaves mine undefined just as a class without a
  // student of this family does. Both cases then end in the one notFound below.
  const mine = file && sql(db, `SELECT 1 FROM class_students cs JOIN students s ON s.id = cs.student_id
    WHERE cs.class_id = ? AND s.family_id = ?`).get(file.classId, familyId)
  if (!file || !mine) notFound('记录')
  return file
}

export const materials: Area = {
  name: 'materials',
  schema: materialsSchema,
  seed: seedMaterials,
  routes: [
    op('queryStudentClass', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), ...paging },
      // uploaderName is the name of the class's headmaster, not of someone who uploaded a file;
      // the uploader of a single file comes from detailDatabase.
      handle({ studentId, index, size }, ctx) {
        ctx.requireStudent(studentId)
        return paged<StudentClassRow>(ctx.db, `SELECT c.id AS classId, c.name AS className, h.name AS uploaderName
          FROM class_students cs JOIN classes c ON c.id = cs.class_id JOIN teachers h ON h.id = c.headmaster_id
          WHERE cs.student_id = ? ORDER BY c.sort`, [studentId], index, size)
      },
    }),

    op('detailDatabase', {
      session: 'required',
      fields: { classId: f.id('班级编号'), studentId: f.id('学生编号'), ...paging },
      // requireClassOf gets both the class and the student, since the query below filters by class
      // alone and would list the files for whoever reaches it.
      handle({ classId, studentId, index, size }, ctx) {
        requireClassOf(ctx, classId, studentId)
        return paged<ClassFileRow>(ctx.db, `SELECT cf.id AS dataId, cf.type, cf.file_name AS fileName, cf.uploaded_at AS uploadTime,
          t.name AS uploadUserName, cf.size AS fileSize FROM class_files cf JOIN teachers t ON t.id = cf.teacher_id
          WHERE cf.class_id = ? ORDER BY cf.uploaded_at DESC, cf.id DESC`, [classId], index, size)
      },
    }),

    op('sendEMail', {
      session: 'required',
      fields: { dataId: f.id('资料编号'), email: f.text('邮箱地址', { max: 100 }) },
      // The order of the steps matters: address, then file, then allowance, then the record. A bad
      // address or a file outside the family's classes therefore uses up none of the allowance,
      // and a family over its limit leaves no row in sent_mails.
      handle({ dataId, email }, ctx) {
        const familyId = ctx.requireFamily()
        if (!chkFormat(email, 'email') || !MAIL_DOMAIN.test(email.slice(email.lastIndexOf('@') + 1))) refuse('邮箱格式错误')
        const file = requireFileOfFamily(ctx.db, familyId, dataId)
        admitMail(ctx.db, familyId, ctx.now)
        sql(ctx.db, 'INSERT INTO sent_mails (id, family_id, file_id, email, sent_at) VALUES (?, ?, ?, ?, ?)').run(
          nextId(ctx.db, 'sent_mails'), familyId, file.id, email, localMoment(ctx.now))
        ctx.app.config.log(`[邮件] 班级资料《${file.fileName}》已发送至 ${maskEmail(email)}`)
        return null
      },
    }),
  ],
}
