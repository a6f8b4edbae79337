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

/** One screen's reach-bottom. */
export class ReachBottom {
  /** The content height at the last firing; null means armed. */
  private firedAt: number | null = null

  /** Whether this scroll reaches the bottom anew. */
  check(box: ScrollBox): boolean {
    const near = box.scrollTop + box.clientHeight >= box.scrollHeight - REACH_BOTTOM_DISTANCE
    if (!near) {
      this.firedAt = null
      return false
    }
    if (this.firedAt !== null && box.scrollHeight <= this.firedAt) return false
    this.firedAt = box.scrollHeight
    return true
  }
}
