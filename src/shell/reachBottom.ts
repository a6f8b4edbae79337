/**
 * Reach-bottom fires once per arrival near the end, like a native screen; it re-arms when the content grows (a
 * page arrived) or the user scrolls back up.
 */
export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** How close to the end counts as the bottom, in pixels. */
export const REACH_BOTTOM_DISTANCE = 50

export class ReachBottom {
  /** The content height at the last firing, by screen; none means armed. */
  private firedAt = new Map<number, number>()

  /** Whether this scroll of screen `id` reaches its bottom anew. */
  check(id: number, box: ScrollBox): boolean {
    const near = box.scrollTop + box.clientHeight >= box.scrollHeight - REACH_BOTTOM_DISTANCE
    const last = this.firedAt.get(id)
    if (!near) {
      this.firedAt.delete(id)
      return false
    }
    if (last !== undefined && box.scrollHeight <= last) return false
    this.firedAt.set(id, box.scrollHeight)
    return true
  }

  forget(id: number) {
    this.firedAt.delete(id)
  }
}
