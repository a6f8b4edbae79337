/**
 * The IM stand-in's own tables, beside the school's in the same database. Users are the school's students and
 * teachers that have an IM name; the class groups and rosters are laid out from the school's classes once.
 */
import { sql, type Db } from '../db'

/**
 * Run on each start. IF NOT EXISTS leaves a present table as it is, so a column added here does
 * not reach an older database by itself; prepareImTables has to add it, as it does for session_id.
 */
export const imSchema = `
CREATE TABLE IF NOT EXISTS im_users (
  name TEXT PRIMARY KEY,            -- lower-case IM user name
  hx_id TEXT NOT NULL,              -- the name as the school hands it out
  kind TEXT NOT NULL,               -- 'student' | 'teacher'
  ref_id TEXT NOT NULL,
  salt TEXT,                        -- a teacher's: scrypt of the derived password, made on first use
  hash TEXT,
  tag TEXT                          -- which service secret the hash was derived under
);
CREATE TABLE IF NOT EXISTS im_contacts (
  user TEXT NOT NULL REFERENCES im_users(name),
  contact TEXT NOT NULL REFERENCES im_users(name),
  subscription TEXT NOT NULL,       -- 'both' | 'to' | 'from' | 'none'
  PRIMARY KEY (user, contact)
);
CREATE TABLE IF NOT EXISTS im_groups (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  owner TEXT NOT NULL REFERENCES im_users(name),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_group_members (
  group_id TEXT NOT NULL REFERENCES im_groups(id) ON DELETE CASCADE,
  user TEXT NOT NULL REFERENCES im_users(name),
  role TEXT NOT NULL,               -- 'owner' | 'member'
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, user)
);
CREATE INDEX IF NOT EXISTS im_group_members_user ON im_group_members(user, joined_at);
CREATE TABLE IF NOT EXISTS im_messages (
  id TEXT PRIMARY KEY,
  sender TEXT NOT NULL,
  recipient TEXT NOT NULL,          -- a user name, or a group id
  chat_type TEXT NOT NULL,          -- 'chat' | 'groupchat'
  type TEXT NOT NULL,
  body TEXT NOT NULL,               -- JSON
  ext TEXT,                         -- JSON
  time INTEGER NOT NULL
);
-- What is owed to each user: messages, presence notices, invitations and receipts, until the user's client acks them.
CREATE TABLE IF NOT EXISTS im_outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user TEXT NOT NULL,
  kind TEXT NOT NULL,               -- 'message' | 'presence' | 'invitation' | 'receipt'
  payload TEXT NOT NULL,            -- JSON
  message_id TEXT,
  created_at INTEGER NOT NULL,
  acked_at INTEGER
);
CREATE INDEX IF NOT EXISTS im_outbox_pending ON im_outbox(user, acked_at, seq);
CREATE INDEX IF NOT EXISTS im_outbox_message ON im_outbox(message_id, user);
CREATE TABLE IF NOT EXISTS im_receipts (
  id TEXT PRIMARY KEY,
  reader TEXT NOT NULL,
  sender TEXT NOT NULL,
  message_id TEXT NOT NULL,
  time INTEGER NOT NULL,
  UNIQUE (reader, message_id)
);
CREATE TABLE IF NOT EXISTS im_invitations (
  group_id TEXT NOT NULL REFERENCES im_groups(id) ON DELETE CASCADE,
  invitee TEXT NOT NULL REFERENCES im_users(name),
  inviter TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, invitee)
);
CREATE TABLE IF NOT EXISTS im_tokens (
  hash TEXT PRIMARY KEY,            -- sha256 of the token; the token itself is never kept
  user TEXT NOT NULL,
  session_id TEXT,                  -- the school session a student's token came from; null for a teacher's
  expires_at INTEGER NOT NULL
);
`

/**
 * One class as read by seedGroups. The teacher and headmaster fields hold lower-case IM names,
 * matching im_users.name, and are null for a teacher without one.
 */
interface ClassRow {
  id: string
  name: string
  description: string
  groupId: string
  teacher: string | null
  headmaster: string | null
  headmasterName: string | null
}

/**
 * Creates the tables, brings the user list up to date with the school's and, on the first start, lays out the class
 * groups (the class's teachers and its students with an IM name; the headmaster owns it) and the rosters (every
 * student and the teachers of the student's classes are mutual contacts).
 */
export function prepareImTables(db: Db, now: number): void {
  db.exec(imSchema)
  // Gives one row per column of the table. A table just created above already has session_id, so
  // the change below only touches an older one.
  const columns = db.prepare('PRAGMA table_info(im_tokens)').all() as { name: string }[]
  if (!columns.some((c) => c.name === 'session_id')) {
    // tokens from before they belonged to a session cannot be tied to one: their holders ask again
    db.exec('DELETE FROM im_tokens; ALTER TABLE im_tokens ADD COLUMN session_id TEXT')
  }
  // User list, groups and the im_seeded mark are committed as one. If seeding fails halfway,
  // nothing of it stays and the next start begins again.
  db.transaction(() => {
    // OR IGNORE adds new people and leaves known rows alone, so a teacher's stored salt and hash
    // survive a restart. Names that differ only in case meet on the same key, and the first one
    // inserted stays.
    sql(db, `INSERT OR IGNORE INTO im_users (name, hx_id, kind, ref_id)
      SELECT lower(huanxin_id), huanxin_id, 'student', id FROM students WHERE huanxin_id IS NOT NULL`).run()
    sql(db, `INSERT OR IGNORE INTO im_users (name, hx_id, kind, ref_id)
      SELECT lower(huanxin_id), huanxin_id, 'teacher', id FROM teachers WHERE huanxin_id IS NOT NULL`).run()
    // Returning here still commits the users added above. Once the mark exists, groups and rosters
    // are not laid out again, so later changes to them are kept.
    if (sql(db, "SELECT 1 FROM meta WHERE key = 'im_seeded'").get()) return
    seedGroups(db, now)
    sql(db, "INSERT INTO meta (key, value) VALUES ('im_seeded', ?)").run(String(now))
  })()
  // Acknowledged deliveries are kept a week for looking back, then dropped.
  sql(db, 'DELETE FROM im_outbox WHERE acked_at IS NOT NULL AND acked_at < ?').run(now - 7 * 86400_000)
  // Expired tokens are cleared at start only, so rows that run out while the server is up stay in
  // the table until the next one.
  sql(db, 'DELETE FROM im_tokens WHERE expires_at < ?').run(now)
}

/**
 * Fills groups, members and contacts. It has to run after im_users is filled, since their rows
 * refer to it, and inside the caller's transaction.
 */
function seedGroups(db: Db, now: number): void {
  // The inner joins leave out a class whose teacher or headmaster has no row, and EXISTS one
  // without students. The sort order decides the creation times below.
  const classes = sql(db, `SELECT c.id, c.name, c.description, c.im_group_id AS groupId,
      lower(t.huanxin_id) AS teacher, lower(h.huanxin_id) AS headmaster, h.name AS headmasterName
    FROM classes c JOIN teachers t ON t.id = c.teacher_id JOIN teachers h ON h.id = c.headmaster_id
    WHERE c.im_group_id IS NOT NULL AND EXISTS (SELECT 1 FROM class_students cs WHERE cs.class_id = c.id)
    ORDER BY c.sort`).all() as ClassRow[]
  // The three inserts are prepared once and reused for each class. OR IGNORE matters where classes
  // overlap: a student who has the same teacher in two classes still gets one contact row each
  // way.
  const group = sql(db, 'INSERT OR IGNORE INTO im_groups (id, name, description, owner, created_at) VALUES (?, ?, ?, ?, ?)')
  const member = sql(db, 'INSERT OR IGNORE INTO im_group_members (group_id, user, role, joined_at) VALUES (?, ?, ?, ?)')
  const contact = sql(db, "INSERT OR IGNORE INTO im_contacts (user, contact, subscription) VALUES (?, ?, 'both')")
  const students = sql(db, `SELECT lower(s.huanxin_id) AS name FROM class_students cs JOIN students s ON s.id = cs.student_id
    WHERE cs.class_id = ? AND s.huanxin_id IS NOT NULL ORDER BY s.id`)
  classes.forEach((c, i) => {
    // The headmaster comes first, then the teacher; a class where neither has an IM name gets no
    // group, as im_groups.owner may not be null.
    const owner = c.headmaster ?? c.teacher
    if (!owner) return
    const description = `${c.description}班主任${c.headmasterName ?? ''}老师，课程通知、作业提醒和答疑都在这里。`
    // Spaces the groups a minute apart, all in the past: of three classes the first gets now minus
    // 180,000 ms, the last now minus 60,000. A user's group list, sorted by join time, then
    // follows the class order.
    const at = now - (classes.length - i) * 60_000
    group.run(c.groupId, c.name, description, owner, at)
    member.run(c.groupId, owner, 'owner', at)
    // The Set folds a teacher who is also the headmaster into one entry, and the filter drops
    // missing names.
    const teachers = [...new Set([c.teacher, c.headmaster].filter((t): t is string => !!t))]
    // The owner already has a row with the role 'owner' and must not be added again as a plain
    // member.
    for (const t of teachers) if (t !== owner) member.run(c.groupId, t, 'member', at)
    for (const { name } of students.all(c.id) as { name: string }[]) {
      // One millisecond later than the teachers, so the member list, sorted by join time, shows
      // students after them.
      member.run(c.groupId, name, 'member', at + 1)
      for (const t of teachers) {
        // A contact row holds for one direction only, and a roster is read by its user column, so
        // a mutual contact takes two rows.
        contact.run(name, t)
        contact.run(t, name)
      }
    }
  })
}
