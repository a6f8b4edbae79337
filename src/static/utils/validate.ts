/**
 * Checks one value against a named format. `chkFormat` turns away null, undefined and the empty
 * string, then tests the value as text: 'idcard' goes to `isIdCard` for its checksum, the other
 * rules to their pattern in `PATTERNS`.
 */
export type FormatRule = 'phone' | 'email' | 'code' | 'number' | 'name' | 'chinaName' | 'idcard'

const EMAIL_CHARS = "[a-z0-9\\-~!$%^&*_=+}{'?]+"
const EMAIL_TLD = '(?:aero|arpa|biz|com|coop|edu|gov|info|int|mil|museum|name|net|org|pro|travel|mobi|[a-z]{2})'
const EMAIL = new RegExp(
  `^${EMAIL_CHARS}(?:\\.${EMAIL_CHARS})*@` +
    `(?:[a-z0-9_][a-z0-9\\-_]*(?:\\.[a-z0-9\\-_]+)*\\.${EMAIL_TLD}|[0-9]{1,3}(?:\\.[0-9]{1,3}){3})` +
    '(?::[0-9]{1,5})?$',
  'i',
)

const PATTERNS: Record<Exclude<FormatRule, 'idcard'>, RegExp> = {
  phone: /^1[3-9][0-9]{9}$/,
  email: EMAIL,
  code: /^[0-9]{6}$/,
  number: /^[0-9]*$/,
  // Deliberately unanchored: a name only has to contain such a run.
  name: /[\u4e00-\u9fa5]{1,20}|[a-zA-Z. ]{1,20}/,
  chinaName: /^[\u4e00-\u9fa5]{2,6}$/,
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

/** GB 11643 resident identity number: 17 digits and the ISO 7064 MOD 11-2 check character. */
function isIdCard(text: string): boolean {
  if (!/^[0-9]{17}[0-9X]$/.test(text)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]
  // For 11010519491231002X the weighted sum is 167; 167 % 11 is 2, and `ID_CHECK_CHARS[2]` is 'X',
  // which matches.
  return ID_CHECK_CHARS[sum % 11] === text[17]
}

export function chkFormat(value: string | number | null | undefined, rule: FormatRule): boolean {
  // Without this, an empty text would pass as 'number', whose pattern allows zero digits.
  if (value === undefined || value === null || value === '') return false
  const text = String(value)
  if (rule === 'idcard') return isIdCard(text)
  const pattern = PATTERNS[rule]
  return pattern ? pattern.test(text) : false
}
