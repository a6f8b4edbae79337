/**
 * Line breaking for the text drawn into the seed pictures, by the rules Chinese typesetting keeps: no line begins
 * with closing punctuation ("，" "。" "：" "？" "）" …), none ends with an opening bracket or quote, a Latin word or
 * a number stays whole, and a break after a clause's punctuation is preferred to one inside a phrase.
 */

/** Never at the start of a line. */
const NO_START = new Set(Array.from('，。、；：？！）》」』】〉〕”’…—·～%,.;:?!)]}'))
/** Never at the end of a line. */
const NO_END = new Set(Array.from('（《「『【〈〔“‘([{'))
/** A line may well end after these: a clause or a quotation is over. */
const CLAUSE_END = new Set(Array.from('，。、；：？！）》」』”’,.;:?! '))

/** Not before "…": the text goes on. */
const PAUSE = new Set(Array.from('，、；：,;: '))

const LATIN = /[A-Za-z0-9]/

/** How wide a character draws, in full-width characters: Latin letters, digits and spaces about half. */
function widthOf(ch: string): number {
  return ch.charCodeAt(0) < 0x2e80 && ch !== '…' && ch !== '—' ? 0.55 : 1
}

/** Whether a line may end between `units[i - 1]` and `units[i]`. */
function canBreak(units: string[], i: number): boolean {
  const before = units[i - 1]
  const after = units[i]
  if (NO_START.has(after) || NO_END.has(before)) return false
  return !(LATIN.test(before) && LATIN.test(after))
}

const widthSum = (units: string[], from: number, to: number) => units.slice(from, to).reduce((w, ch) => w + widthOf(ch), 0)

const lineOf = (units: string[], from: number, to: number) => units.slice(from, to).join('').trim()

/**
 * Where the line that starts at `from` ends: the furthest allowed break within `width`, or an earlier break after a
 * clause when that leaves the line at least two thirds full. Past a run that allows no break it cuts at `width`.
 */
function nextBreak(units: string[], from: number, width: number): number {
  let fit = from
  while (fit < units.length && widthSum(units, from, fit + 1) <= width) fit++
  if (fit >= units.length) return units.length
  let best = -1
  let clause = -1
  for (let i = fit; i > from; i--) {
    if (!canBreak(units, i)) continue
    if (best < 0) best = i
    if (CLAUSE_END.has(units[i - 1]) && widthSum(units, from, i) >= (width * 2) / 3) {
      clause = i
      break
    }
  }
  if (clause > 0) return clause
  return best > 0 ? best : Math.max(fit, from + 1)
}

/** Two lines as even as the rules allow, a break after a clause counted as good as four characters of evenness. */
function balancedTwo(units: string[], width: number): [number] | null {
  let best: { at: number; score: number } | null = null
  for (let i = 1; i < units.length; i++) {
    if (!canBreak(units, i)) continue
    const a = widthSum(units, 0, i)
    const b = widthSum(units, i, units.length)
    if (a > width || b > width) continue
    const score = Math.abs(a - b) - (CLAUSE_END.has(units[i - 1]) ? 4 : 0)
    if (!best || score < best.score) best = { at: i, score }
  }
  return best ? [best.at] : null
}

/**
 * `text` as at most `maxLines` lines of at most `width` full-width characters; what does not fit ends the last line
 * with "…" (never after an opening bracket).
 */
export function breakLines(text: string, width: number, maxLines: number): string[] {
  const units = Array.from(text.trim())
  if (!units.length) return []
  if (widthSum(units, 0, units.length) <= width) return [units.join('')]
  if (maxLines >= 2) {
    const two = balancedTwo(units, width)
    if (two) return [lineOf(units, 0, two[0]), lineOf(units, two[0], units.length)]
  }
  const lines: string[] = []
  let from = 0
  while (from < units.length && lines.length < maxLines) {
    const last = lines.length === maxLines - 1
    const end = nextBreak(units, from, width)
    if (last && end < units.length) {
      let cut = from
      while (cut < units.length && widthSum(units, from, cut + 1) <= width - 1) cut++
      while (cut > from + 1 && (NO_END.has(units[cut - 1]) || PAUSE.has(units[cut - 1]))) cut--
      lines.push(lineOf(units, from, cut) + '…')
      return lines
    }
    lines.push(lineOf(units, from, end))
    from = end
    while (units[from] === ' ') from++
  }
  return lines
}
