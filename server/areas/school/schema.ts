/**
 * The base entities every area refers to: families and students, campuses and rooms, grades and subjects,
 * teachers, courses with their teachers and outlines, classes with their weekly times and students, and the
 * lessons of each class with each student's place in them.
 *
 * Money is kept in cents. Ids are texts. Dates "YYYY-MM-DD", times "HH:mm", moments "YYYY-MM-DD HH:mm:ss".
 */
export const schoolSchema = `
CREATE TABLE IF NOT EXISTS families (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  parent_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS grades (id TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS subjects (id TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS students (
  id TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES families(id),
  sort INTEGER NOT NULL,              -- order within the family; the first signs in
  name TEXT NOT NULL,
  sex INTEGER NOT NULL,               -- 1 male, 2 female
  number TEXT NOT NULL,               -- 学号
  grade_id TEXT NOT NULL REFERENCES grades(id),
  is_friendly INTEGER NOT NULL DEFAULT 0,
  birthday TEXT,
  school TEXT,
  email TEXT,
  avatar TEXT NOT NULL DEFAULT '',
  huanxin_id TEXT UNIQUE,             -- IM user name; NULL: no IM account
  huanxin_user_id TEXT,
  client_id TEXT NOT NULL DEFAULT '', -- push client id (updateClientInfo)
  phone_type INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS students_family ON students(family_id, sort);
CREATE TABLE IF NOT EXISTS departments (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS classrooms (
  id TEXT PRIMARY KEY,
  department_id TEXT NOT NULL REFERENCES departments(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS teachers (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sex INTEGER NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  subject_id TEXT REFERENCES subjects(id),
  teaching_subject TEXT NOT NULL DEFAULT '',
  graduated_school TEXT NOT NULL DEFAULT '',
  education_background TEXT NOT NULL DEFAULT '',
  person_introduction TEXT NOT NULL DEFAULT '',
  teaching_characteristics TEXT NOT NULL DEFAULT '',
  department_id TEXT REFERENCES departments(id),
  huanxin_id TEXT UNIQUE,
  huanxin_user_id TEXT,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS courses (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  course_type INTEGER NOT NULL,        -- 1 集体班, 2 一对一, 3 一对多
  billing_form_type INTEGER NOT NULL,  -- 1 按期收费, 2 按时长收费
  subject_id TEXT NOT NULL REFERENCES subjects(id),
  grade_id TEXT NOT NULL REFERENCES grades(id),
  price_cents INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '',   -- addresses joined by ","
  content TEXT NOT NULL DEFAULT '',    -- rich text (HTML)
  hot INTEGER NOT NULL DEFAULT 0,      -- shown first
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS course_teachers (
  course_id TEXT NOT NULL REFERENCES courses(id),
  teacher_id TEXT NOT NULL REFERENCES teachers(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (course_id, teacher_id)
);
CREATE TABLE IF NOT EXISTS course_outlines (
  id TEXT PRIMARY KEY,
  course_id TEXT NOT NULL REFERENCES courses(id),
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,               -- 0 in class, 1 online
  date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  teacher_id TEXT REFERENCES teachers(id)
);
CREATE INDEX IF NOT EXISTS course_outlines_course ON course_outlines(course_id, sort);
CREATE TABLE IF NOT EXISTS classes (
  id TEXT PRIMARY KEY,
  course_id TEXT NOT NULL REFERENCES courses(id),
  name TEXT NOT NULL,
  department_id TEXT NOT NULL REFERENCES departments(id),
  classroom_id TEXT NOT NULL REFERENCES classrooms(id),
  teacher_id TEXT NOT NULL REFERENCES teachers(id),     -- teaches the lessons
  headmaster_id TEXT NOT NULL REFERENCES teachers(id),  -- 班主任
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  lesson_count INTEGER NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  im_group_id TEXT UNIQUE,             -- the class's chat group in the IM service
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS classes_course ON classes(course_id, sort);
CREATE TABLE IF NOT EXISTS class_times (
  class_id TEXT NOT NULL REFERENCES classes(id),
  weekday INTEGER NOT NULL,            -- 1 Monday … 7 Sunday
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  PRIMARY KEY (class_id, weekday, start_time)
);
CREATE TABLE IF NOT EXISTS class_students (
  class_id TEXT NOT NULL REFERENCES classes(id),
  student_id TEXT NOT NULL REFERENCES students(id),
  buy_count INTEGER NOT NULL,          -- lessons bought
  joined_at TEXT NOT NULL,
  PRIMARY KEY (class_id, student_id)
);
CREATE INDEX IF NOT EXISTS class_students_student ON class_students(student_id);
CREATE TABLE IF NOT EXISTS lessons (
  id TEXT PRIMARY KEY,
  class_id TEXT NOT NULL REFERENCES classes(id),
  batch_no TEXT NOT NULL UNIQUE,       -- the live room's number
  title TEXT NOT NULL,
  date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  teacher_id TEXT NOT NULL REFERENCES teachers(id),
  classroom_id TEXT NOT NULL REFERENCES classrooms(id)
);
CREATE INDEX IF NOT EXISTS lessons_class_date ON lessons(class_id, date, start_time);
CREATE INDEX IF NOT EXISTS lessons_date ON lessons(date);
-- A student's place in a lesson (studentSchedulingId). status: 0 待上课, 1 已上课, 2 请假, 3 缺勤.
CREATE TABLE IF NOT EXISTS student_lessons (
  id TEXT PRIMARY KEY,
  lesson_id TEXT NOT NULL REFERENCES lessons(id),
  student_id TEXT NOT NULL REFERENCES students(id),
  status INTEGER NOT NULL,
  UNIQUE (lesson_id, student_id)
);
CREATE INDEX IF NOT EXISTS student_lessons_student ON student_lessons(student_id, lesson_id);
`
