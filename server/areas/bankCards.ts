/** The student's bank cards. Numbers are kept whole for the school's payments and shown masked. */
import type { BankCardRow } from '../../src/static/contract'
import { nextId, paged, sql, type Db } from '../db'
import { refuse } from '../errors'
import { op, type Area } from '../route'
import { addDays, localMoment, type SeedClock } from '../time'
import { f, paging } from '../validate'

/**
 * The unique pair lets two students hold the same number while one student holds it once. It
 * compares text, so it works only while card_number is stored without separators.
 */
export const bankCardsSchema = `
CREATE TABLE IF NOT EXISTS bank_cards (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students(id),
  bank_name TEXT NOT NULL,
  card_number TEXT NOT NULL,           -- digits only
  created_at TEXT NOT NULL,
  UNIQUE (student_id, card_number)
);
`

/**
 * Each entry is student id, bank name, bare digits and age in days.
 */
const SEEDS: Array<[string, string, string, number]> = [
  ['10001', '招商银行', '6214830571236608', 40],
  ['10001', '中国工商银行', '6222021202004518337', 12],
  ['10003', '中国建设银行', '6217001540023317', 20],
]

/**
 * Inserts rows that reference students, so the students they name have to be seeded first.
 */
export function seedBankCards(db: Db, clock: SeedClock): void {
  const ins = db.prepare('INSERT INTO bank_cards (id, student_id, bank_name, card_number, created_at) VALUES (?, ?, ?, ?, ?)')
  // The position gives both the id and the last digit of the minute: entry 1 becomes 770002 at
  // 15:21, 12 days back. An eleventh entry would produce "15:210", which is no time of day.
  SEEDS.forEach(([studentId, bank, number, daysAgo], i) =>
    ins.run(String(770001 + i), studentId, bank, number, clock.past(`${addDays(clock.today, -daysAgo)} 15:2${i}`)))
}

/** "6214 **** **** 6608": the first four and the last four digits. */
export function maskCardNumber(digits: string): string {
  // The middle is a fixed eight asterisks whatever the length, so a 12-digit and a 19-digit number
  // look alike. Below eight digits the two slices would overlap and repeat digits; createBankCard
  // accepts no fewer than 12.
  return `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`
}

export const bankCards: Area = {
  name: 'bankCards',
  schema: bankCardsSchema,
  seed: seedBankCards,
  routes: [
    op('getBankCardList', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), ...paging },
      handle({ studentId, index, size }, ctx) {
        ctx.requireStudent(studentId)
        // The id breaks ties between cards with the same created_at, which keeps the order stable
        // from page to page.
        const page = paged<{ bankCardId: string; bankName: string; digits: string }>(ctx.db, `SELECT id AS bankCardId, bank_name AS bankName,
          card_number AS digits FROM bank_cards WHERE student_id = ? ORDER BY created_at DESC, id DESC`, [studentId], index, size)
        // Taking `digits` out of the row before spreading the rest is what keeps the whole number
        // out of the answer.
        const result: BankCardRow[] = page.result.map(({ digits, ...r }) => ({ ...r, bankCardNumber: maskCardNumber(digits) }))
        return { ...page, result }
      },
    }),

    op('createBankCard', {
      session: 'required',
      fields: {
        studentId: f.id('学生编号'),
        bankName: f.text('银行名称', { max: 30, pattern: /\S/, patternMsg: '请输入银行名称' }),
        bankCardNumber: f.text('银行卡号', { max: 40 }),
      },
      handle({ studentId, bankName, bankCardNumber }, ctx) {
        ctx.requireStudent(studentId)
        // Numbers are often typed in groups of four.
        const digits = bankCardNumber.replace(/[\s-]/g, '')
        // Checked after the separators are gone, so "6216 6100 0001 2345" counts as 16 digits. The
        // field's limit of 40 characters applies to the text as typed and leaves room for the
        // separators.
        if (!/^\d{12,19}$/.test(digits)) refuse('银行卡号应为12至19位数字')
        const db = ctx.db
        // Answers a duplicate with a readable message; without this lookup the insert would break
        // the UNIQUE constraint and throw instead.
        if (sql(db, 'SELECT 1 FROM bank_cards WHERE student_id = ? AND card_number = ?').get(studentId, digits)) refuse('这张银行卡已经添加过了')
        sql(db, 'INSERT INTO bank_cards (id, student_id, bank_name, card_number, created_at) VALUES (?, ?, ?, ?, ?)').run(
          nextId(db, 'bank_cards'), studentId, bankName, digits, localMoment(ctx.now))
        return null
      },
    }),

    op('deleteBankCard', {
      session: 'required',
      fields: { cardId: f.id('银行卡编号') },
      handle({ cardId }, ctx) {
        // The owner is looked up through the card's own row, so this has to come before the
        // delete. A card that is already gone is answered here as a missing record.
        ctx.requireOwned('SELECT student_id FROM bank_cards WHERE id = ?', cardId)
        sql(ctx.db, 'DELETE FROM bank_cards WHERE id = ?').run(cardId)
        return null
      },
    }),
  ],
}
