/**
 * Screen transitions: a push slides the new screen in from the right over the old one, which gives way a little;
 * a back slides the leaving screen out to the right. Transform only, so nothing is laid out again.
 */
import type { NavKind } from '@/host/stack'

export type Motion = 'push' | 'back'
export type Phase = 'enter' | 'leave'

export const MOTION_MS = 250
const EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)'
const AT_REST = { transform: 'translateX(0)' }
const OFF_RIGHT = { transform: 'translateX(100%)' }
const UNDER = { transform: 'translateX(-30%)' }

const FRAMES: Record<Motion, Record<Phase, Keyframe[]>> = {
  push: { enter: [OFF_RIGHT, AT_REST], leave: [AT_REST, UNDER] },
  back: { enter: [UNDER, AT_REST], leave: [AT_REST, OFF_RIGHT] },
}

/** The motion for a change of the stack: tab switches and relaunches do not move, nor does anything under reduced motion. */
export function motionFor(kind: NavKind | null, reduced: boolean): Motion | null {
  if (reduced) return null
  return kind === 'push' || kind === 'back' ? kind : null
}

/** Names the app's transitions, for whoever looks at the page's animations. */
const ID = 'qy-motion'

// Each screen's own running transition. Asking the element for its animations instead would make the browser work
// out the whole page's style first, in the very task that draws a screen.
const running = new WeakMap<Element, Animation>()

/** Plays `phase` of `motion` on a screen and calls `done` when it ends; without a motion, at once. */
export function play(el: Element, phase: Phase, motion: Motion | null, done: () => void) {
  stop(el)
  if (!motion || typeof el.animate !== 'function') return done()
  // A leaving screen holds its end until it is hidden, or it would flash back into place for a frame.
  const anim = el.animate(FRAMES[motion][phase], { id: ID, duration: MOTION_MS, easing: EASING, fill: phase === 'leave' ? 'forwards' : 'none' })
  running.set(el, anim)
  anim.onfinish = () => {
    if (running.get(el) === anim) running.delete(el)
    done()
    anim.cancel()
  }
}

/** Drops a screen's transition that was overtaken by the next navigation. */
export function stop(el: Element) {
  const anim = running.get(el)
  if (!anim) return
  running.delete(el)
  anim.cancel()
}
