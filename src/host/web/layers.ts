/**
 * What is raised over the screens — the cashier, the live classroom, dialogs, the picture preview, sheets and
 * popups — so that back (the browser's, the phone's) closes the topmost of them before it goes back a screen.
 */

export interface Layer {
  /** The element drawn over the screens. */
  readonly el: Element
  /** Takes the layer down as its own close control would. */
  close(): void
}

const raised: Layer[] = []

/** Registers a layer while it is up; the returned function removes it again (call it when it closes by itself). */
export function raiseLayer(layer: Layer): () => void {
  raised.push(layer)
  return () => {
    const at = raised.indexOf(layer)
    if (at >= 0) raised.splice(at, 1)
  }
}

const shown = (el: Element) => el.isConnected && getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0
const depth = (el: Element) => Number(getComputedStyle(el).zIndex) || 0

/**
 * The kit's popups that are up and not registered. Those close themselves on back (their close-on-popstate); a
 * toast is no layer: it passes by itself and takes no back.
 */
function kitPopups(doc: Document): Element[] {
  const own = new Set(raised.map((l) => l.el))
  return [...doc.querySelectorAll('.van-popup')].filter((el) => !el.classList.contains('van-toast') && !own.has(el) && shown(el))
}

/**
 * Answers a back: closes the topmost layer and tells whether there was one. A popup of the kit closes itself on
 * the same back, so it is only looked at, never closed twice.
 */
export function closeTopLayer(doc: Document = document): boolean {
  const up = raised.filter((l) => shown(l.el))
  const popups = kitPopups(doc)
  if (!up.length && !popups.length) return false
  const top = [...up.map((l) => ({ el: l.el, layer: l as Layer | null })), ...popups.map((el) => ({ el, layer: null }))].reduce((a, b) =>
    depth(b.el) >= depth(a.el) ? b : a,
  )
  top.layer?.close()
  return true
}
