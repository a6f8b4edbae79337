/** The nearest ancestor that scrolls its content, or the document's scroller. */
export function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at)
    if (overflowY === 'auto' || overflowY === 'scroll') return at
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null
}

/**
 * Whether `el`, shown, leaves its scroller nothing to scroll, so that reaching the bottom can never happen. A hidden
 * list (another tab, a screen under the top one) has no height and never counts.
 */
export function fitsIn(el: HTMLElement, scroller: HTMLElement): boolean {
  return el.offsetHeight > 0 && scroller.clientHeight > 0 && scroller.scrollHeight <= scroller.clientHeight
}
