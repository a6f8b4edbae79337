/**
 * The faces a text may carry: a code typed into the text (such as "[微笑]") and the file name of its picture.
 * Texts are kept with their codes; the message store splits them into text and face segments for display.
 */
import { textOf } from '@/static/utils/utils'

const NAMES = [
  '微笑', '大笑', '偷笑', '害羞', '眨眼', '得意', '酷', '惊讶', '疑问', '思考', '流汗', '尴尬', '难过', '大哭', '生气',
  '发怒', '睡觉', '困', '晕', '闭嘴', '鼓掌', '点赞', '加油', 'OK', '握手', '胜利', '抱拳', '爱心', '心碎', '玫瑰',
  '太阳', '月亮', '礼物', '蛋糕', '咖啡',
]

export interface Face {
  code: string
  file: string
}

export const FACES: readonly Face[] = NAMES.map((name, i) => ({ code: `[${name}]`, file: `face${String(i + 1).padStart(2, '0')}.svg` }))

const BY_CODE = new Map(FACES.map((f) => [f.code, f.file]))
const CODE = /\[[^[\]\s]{1,4}\]/g

export interface Segment {
  type: 'txt' | 'emoji'
  data: string
}

/**
 * Splits a text into text segments and face segments (the face's file name), in order. The text loses its
 * direction controls on the way (as every text from a reply does), so that a message shows what was written.
 */
export function segments(written: string): Segment[] {
  const text = textOf(written)
  const out: Segment[] = []
  let from = 0
  for (const m of text.matchAll(CODE)) {
    const file = BY_CODE.get(m[0])
    if (!file) continue
    if (m.index > from) out.push({ type: 'txt', data: text.slice(from, m.index) })
    out.push({ type: 'emoji', data: file })
    from = m.index + m[0].length
  }
  if (from < text.length || out.length === 0) out.push({ type: 'txt', data: text.slice(from) })
  return out
}

const CODE_OF = new Map(FACES.map((f) => [f.file, f.code]))

/** The text that `segments` split: faces back as their codes. */
export function textOfSegments(parts: readonly Segment[]): string {
  return parts.map((p) => (p.type === 'emoji' ? (CODE_OF.get(p.data) ?? '') : p.data)).join('')
}
