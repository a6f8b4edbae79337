/**
 * Rich text from the school's back end is shown inside the page, so it is cut down to formatting markup: text
 * structure, emphasis, colours, tables, pictures and plain links. Scripts, frames, forms, event handlers and any
 * address that is not http(s) are dropped.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify'

const TAGS = [
  'p', 'br', 'div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'strong', 'b', 'em', 'i', 'u', 's',
  'del', 'sub', 'sup', 'blockquote', 'hr', 'pre', 'code', 'table', 'caption', 'colgroup', 'col', 'thead', 'tbody',
  'tfoot', 'tr', 'th', 'td', 'img', 'a', 'font',
]
const ATTRS = ['style', 'src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan', 'color', 'align']

const COLOR = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\)|[a-z]{3,20})$/i
const STYLE_RULES: Readonly<Record<string, RegExp>> = {
  color: COLOR,
  'background-color': COLOR,
  'text-align': /^(left|right|center|justify|start|end)$/i,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/i,
}

/** Only the declarations of `STYLE_RULES` with plain values survive. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim().replace(/\s*!important$/i, '')
    if (STYLE_RULES[prop]?.test(value)) kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

/** Whether an address, read against the page's own http(s) origin, is http(s). */
export function isHttpUrl(url: string): boolean {
  const trimmed = url.trim()
  if (!trimmed) return false
  try {
    const { protocol } = new URL(trimmed, 'https://page.invalid/')
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify()
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    const style = el.getAttribute('style')
    if (style !== null) {
      const kept = filterStyle(style)
      if (kept) el.setAttribute('style', kept)
      else el.removeAttribute('style')
    }
    const color = el.getAttribute('color')
    if (color !== null && !COLOR.test(color.trim())) el.removeAttribute('color')
    const tag = el.tagName.toLowerCase()
    if (tag === 'img') {
      const src = el.getAttribute('src') ?? ''
      if (!isHttpUrl(src)) el.remove()
      else if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
    } else if (tag === 'a') {
      const href = el.getAttribute('href')
      if (href !== null && !isHttpUrl(href)) el.removeAttribute('href')
      if (el.hasAttribute('href')) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
    }
  })
  purifier = p
  return p
}

/** The markup cut down to what `RichText` shows. Not a text or empty: nothing. */
export function sanitizeRichText(markup: unknown): string {
  if (typeof markup !== 'string' || !markup.trim()) return ''
  return instance().sanitize(markup, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  }) as string
}
