/** Applications about one lesson of a student — leave, class change, make-up — and the steps of their approval. */
export const applicationsSchema = `
CREATE TABLE IF NOT EXISTS applications (
  id TEXT PRIMARY KEY,
  flow_id TEXT NOT NULL UNIQUE,        -- the id its approval flow goes by
  kind INTEGER NOT NULL,               -- 1 leave, 2 class change, 3 make-up
  student_id TEXT NOT NULL REFERENCES students(id),
  student_lesson_id TEXT NOT NULL REFERENCES student_lessons(id),
  status INTEGER NOT NULL,             -- 1 pending, 2 approved, 3 rejected, 4 withdrawn by the family
  reason TEXT NOT NULL,
  leave_type INTEGER,                  -- leave: 1 事假, 2 病假, 3 其他
  department_id TEXT REFERENCES departments(id), -- leave: the lesson's campus; class change: the campus moved to
  change_lesson_id TEXT REFERENCES lessons(id),  -- class change: the lesson attended instead
  make_up_date TEXT,
  make_up_start TEXT,
  make_up_end TEXT,
  rejection_reason TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS applications_student ON applications(student_id, kind, created_at);
CREATE INDEX IF NOT EXISTS applications_lesson ON applications(student_lesson_id);
CREATE TABLE IF NOT EXISTS apply_steps (
  application_id TEXT NOT NULL REFERENCES applications(id),
  sort INTEGER NOT NULL,
  at TEXT NOT NULL,                    -- "YYYY-MM-DD HH:mm"
  content TEXT NOT NULL,
  status TEXT NOT NULL,
  PRIMARY KEY (application_id, sort)
);
`

/**
 * The values of applications.kind, also taken as the type of queryByMonthApply. They are not the
 * leave types, which run from 1 to 3 as well but sit in leave_type.
 */
export type Kind = 1 | 2 | 3
/**
 * These names go into the refusal messages and into the text of the first flow step, which is
 * stored, so a changed name shows only in steps written afterwards. The Record type makes the
 * compiler ask for a name when a kind is added.
 */
export const KIND_NAME: Record<Kind, string> = { 1: '请假', 2: '调课', 3: '补课' }

/** A pending application the family took back: it blocks nothing and leaves the lesson as it was. */
export const WITHDRAWN = 4
