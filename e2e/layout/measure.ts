// What the layout journeys look for on the screen shown: boxes that spill out of their parents, text that is cut
// without an ellipsis (or ellipsed down to a character or two), text drawn outside its card, beyond the screen's
// edge, under another element, or a date or time broken over two lines, and carousel slides of a stale width.
// Runs in the page (passed to `page.evaluate`), so it keeps to what the browser gives it.

/** One problem found: what is wrong, and which element (a short CSS path and its first words). */
export interface LayoutProblem {
  what: string
  where: string
}

export function measureLayout(): LayoutProblem[] {
  const SLACK = 1
  const found: LayoutProblem[] = []
  const screen = document.querySelector<HTMLElement>('section.qy-page:not([aria-hidden]):not([inert])')
  if (!screen) return [{ what: 'no screen is shown', where: '' }]

  const styles = new Map<Element, CSSStyleDeclaration>()
  const style = (el: Element) => {
    let s = styles.get(el)
    if (!s) styles.set(el, (s = getComputedStyle(el)))
    return s
  }
  const words = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
  const where = (el: Element) => {
    const names: string[] = []
    for (let e: Element | null = el; e && e !== screen && names.length < 3; e = e.parentElement) {
      const cls = [...e.classList].filter((c) => !/^(van-(?!swipe|tab|cell|button|field)|is-|data-v)/.test(c)).slice(0, 2)
      names.unshift(e.tagName.toLowerCase() + cls.map((c) => `.${c}`).join(''))
    }
    return `${names.join(' > ')} "${words(el)}"`
  }
  const hidden = (el: Element): boolean => {
    const s = style(el)
    if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return true
    // visually hidden texts for screen readers
    if (s.position === 'absolute' && (/rect\(0px,? 0px,? 0px,? 0px\)/.test(s.clip) || (el.clientWidth <= 1 && el.clientHeight <= 1))) return true
    return el.getClientRects().length === 0
  }
  const clips = (s: CSSStyleDeclaration, axis: 'x' | 'y') => {
    const o = axis === 'x' ? s.overflowX : s.overflowY
    return o !== 'visible'
  }
  const scrolls = (s: CSSStyleDeclaration, axis: 'x' | 'y') => /auto|scroll/.test(axis === 'x' ? s.overflowX : s.overflowY)
  const ellipsed = (s: CSSStyleDeclaration) => s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '')
  const drawsBox = (s: CSSStyleDeclaration) =>
    !/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(s.backgroundColor) ||
    s.backgroundImage !== 'none' ||
    ['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(s[`border${side}Width` as 'borderTopWidth']) > 0 && s[`border${side}Style` as 'borderTopStyle'] !== 'none') ||
    s.boxShadow !== 'none'
  // by design wider than their box: a carousel's track, a scrolled strip's rows
  const byDesign = (el: Element) => {
    if (el.closest('.van-picker, .van-tabs__nav, svg, video, canvas, [aria-hidden="true"]') || el.matches('.van-swipe, .van-swipe__track')) return true
    // the slides of a carousel that are not the one shown
    const slide = el.closest('.van-swipe-item')
    if (!slide) return false
    const a = slide.getBoundingClientRect()
    const b = slide.closest('.van-swipe')!.getBoundingClientRect()
    return Math.abs(a.left - b.left) > SLACK
  }

  const floatingOf = (el: Element): Element | null => {
    for (let e: Element | null = el; e && e !== screen; e = e.parentElement) if (/fixed|sticky/.test(style(e).position)) return e
    return null
  }
  const scrollerOf = (el: Element): Element | null => {
    for (let e: Element | null = el.parentElement; e && e !== screen; e = e.parentElement) if (scrolls(style(e), 'y')) return e
    return null
  }

  const all = [screen, ...screen.querySelectorAll<HTMLElement>('*')].filter((el) => !hidden(el))
  const shown = new Set<Element>(all)
  // a box that spills is reported, and not again the boxes inside it; a box that cuts its content does not stand
  // for the box inside it that is too wide, which is reported too
  const reported = new Set<Element>()
  const report = (el: Element, what: string, inner = false) => {
    for (let e: Element | null = el; e; e = e.parentElement) if (reported.has(e)) return
    if (!inner) reported.add(el)
    found.push({ what, where: where(el) })
  }

  for (const el of all) {
    if (el === screen || byDesign(el)) continue
    const s = style(el)
    const box = el.getBoundingClientRect()
    // a box in the flow that reaches past its parent's content, where nothing scrolls it
    // a carousel's slides and tracks lie side by side beyond it by design
    const parent = el.parentElement
    const track = el.closest('.van-swipe__track') || el.querySelector('[inert], [aria-hidden="true"]')
    if (parent && !track && shown.has(parent) && /static|relative|sticky/.test(s.position) && s.display !== 'inline' && s.display !== 'contents') {
      const p = style(parent)
      const pb = parent.getBoundingClientRect()
      const left = pb.left + parseFloat(p.borderLeftWidth) + parseFloat(p.paddingLeft)
      const right = pb.right - parseFloat(p.borderRightWidth) - parseFloat(p.paddingRight)
      const bleeds = parseFloat(s.marginLeft) < 0 || parseFloat(s.marginRight) < 0
      if (!scrolls(p, 'x') && !bleeds && p.display !== 'inline' && (box.right > right + SLACK || box.left < left - SLACK) && box.width > 0) {
        report(el, `${Math.round(box.width)} px wide in a box of ${Math.round(right - left)} px`)
        continue
      }
    }
    // content wider than a box that hides the rest: cut, unless the box ends in an ellipsis by design. A box of
    // pictures (a star partly filled) or of pages kept from assistive technology (a carousel's) cuts by design.
    const text = (el.textContent ?? '').trim()
    const pages = el.querySelector('[inert], [aria-hidden="true"]')
    if (text && !pages && clips(s, 'x') && !scrolls(s, 'x') && el.scrollWidth > el.clientWidth + SLACK && el.clientWidth > 0) {
      const font = parseFloat(s.fontSize)
      if (!ellipsed(s)) report(el, `cut: ${el.scrollWidth} px of content in ${el.clientWidth} px`, true)
      // an ellipsis after a character or two says nothing
      else if (el.clientWidth < font * 6 && text.length > 5) report(el, `ellipsed down to ${Math.max(0, Math.floor(el.clientWidth / font) - 1)} characters`)
      continue
    }
    // text cut at the bottom of a box of fixed height, without a line clamp
    const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
    if (ownText && clips(s, 'y') && !scrolls(s, 'y') && !ellipsed(s) && el.scrollHeight > el.clientHeight + 2 && el.clientHeight > 0) {
      report(el, `cut: ${el.scrollHeight} px of text in ${el.clientHeight} px of height`)
    }
  }

  // every line of text: inside its card and the screen, not under another element, dates in one piece
  const DATE = /\d{4}[-./]\d{1,2}[-./]\d{1,2}|\d{4}年\d{1,2}月\d{1,2}日|\d{1,2}月\d{1,2}日|\d{1,2}:\d{2}(?::\d{2})?/g
  const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const el = node.parentElement
    if (!el || !node.textContent?.trim() || !shown.has(el) || byDesign(el) || reported.has(el)) continue
    // the box that draws the text's card, and the boxes on the way that clip it
    let card: Element | null = null
    let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
    let view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
    let scroller = false
    for (let e: Element | null = el; e && e !== screen; e = e.parentElement) {
      const s = style(e)
      const r = e.getBoundingClientRect()
      // a box that scrolls hides nothing for good; what it shows now bounds where a look can reach
      const bound = (axis: 'x' | 'y', into: typeof clip) =>
        axis === 'x' ? { ...into, left: Math.max(into.left, r.left), right: Math.min(into.right, r.right) } : { ...into, top: Math.max(into.top, r.top), bottom: Math.min(into.bottom, r.bottom) }
      for (const axis of ['x', 'y'] as const) {
        if (scrolls(s, axis)) (view = bound(axis, view)), (scroller ||= axis === 'x')
        else if (clips(s, axis)) clip = bound(axis, clip)
      }
      if (e !== el && drawsBox(s)) {
        card = e
        break
      }
    }
    range.selectNodeContents(node)
    const cardBox = card?.getBoundingClientRect()
    let problem = ''
    for (const r of range.getClientRects()) {
      if (r.width < 1) continue
      const left = Math.max(r.left, clip.left)
      const right = Math.min(r.right, clip.right)
      const top = Math.max(r.top, clip.top)
      const bottom = Math.min(r.bottom, clip.bottom)
      if (right - left < 1 || bottom - top < 1) continue
      if (!scroller && (right > innerWidth + SLACK || left < -SLACK)) problem = 'text drawn beyond the edge of the screen'
      else if (cardBox && (right > cardBox.right + SLACK || left < cardBox.left - SLACK || bottom > cardBox.bottom + 2 || top < cardBox.top - 2))
        problem = `text drawn outside its card (${where(card!)})`
      else if (top >= view.top && bottom <= view.bottom && left >= view.left && right <= view.right) {
        // the middle of the line: the topmost element there must be the text's own (or one inside it)
        const x = (left + right) / 2
        const y = (top + bottom) / 2
        const hit = document.elementFromPoint(x, y)
        // A card's tap area is a see-through layer its button draws over the card (a pseudo-element: the point lies
        // outside the button's own box); what lies under it shows.
        const hitBox = hit?.getBoundingClientRect()
        const tapArea = !!hitBox && hit!.matches('a, button') && (x < hitBox.left || x > hitBox.right || y < hitBox.top || y > hitBox.bottom)
        if (hit && !tapArea && hit !== el && !el.contains(hit) && !hit.contains(el) && !hit.closest('.van-overlay, .van-toast, .van-popup, .van-dialog')) {
          // under a bar that floats over the content: fine while the content can still be scrolled out from under it
          const box = scrollerOf(el)
          const bar = box && !box.contains(hit) ? hit : floatingOf(hit)
          const barBox = bar?.getBoundingClientRect()
          // a bar at the top (a title bar) gives the text up by scrolling back, one at the bottom by scrolling on
          const above = !!barBox && barBox.top + barBox.bottom < innerHeight
          const room = box ? (above ? box.scrollTop : box.scrollHeight - box.clientHeight - box.scrollTop) : 0
          const under = barBox ? (above ? barBox.bottom - top : bottom - barBox.top) : 0
          if (!bar || room < under) problem = `text under ${where(hit)}`
        }
      }
      if (problem) break
    }
    if (!problem) {
      for (const m of node.textContent.matchAll(DATE)) {
        range.setStart(node, m.index!)
        range.setEnd(node, m.index! + m[0].length)
        const tops = new Set([...range.getClientRects()].filter((r) => r.width >= 1).map((r) => Math.round(r.top / 4)))
        if (tops.size > 1) {
          problem = `"${m[0]}" broken over two lines`
          break
        }
      }
    }
    if (problem) report(el, problem)
  }

  // bars held over the content as it scrolls leave most of it to be read
  const body = screen.querySelector('.qy-page__body')
  if (body) {
    const b = body.getBoundingClientRect()
    const bars = all.filter((el) => body.contains(el) && style(el).position === 'sticky' && !floatingOf(el.parentElement ?? screen))
    const covered = bars.reduce((sum, el) => {
      const r = el.getBoundingClientRect()
      return sum + Math.max(0, Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top))
    }, 0)
    if (covered > b.height * 0.25) found.push({ what: `bars floating over the content cover ${Math.round((covered / b.height) * 100)} % of its height`, where: bars.map(where).join(', ') })
  }

  // each slide of a carousel as wide as the carousel
  for (const swipe of screen.querySelectorAll<HTMLElement>('.van-swipe')) {
    if (!shown.has(swipe)) continue
    const width = swipe.getBoundingClientRect().width
    const item = swipe.querySelector('.van-swipe-item')
    const w = item?.getBoundingClientRect().width ?? width
    if (Math.abs(w - width) > SLACK) found.push({ what: `slides ${Math.round(w)} px wide in a carousel of ${Math.round(width)} px`, where: where(swipe) })
  }
  return found
}
