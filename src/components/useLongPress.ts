/** A long press on a row: fires once the finger has rested 500 ms, and swallows the tap that follows it. */
export const LONG_PRESS_MS = 500
const MOVE_TOLERANCE = 10

export function useLongPress<T>(onLongPress: (item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin: { x: number; y: number } | null = null
  let fired = false

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    origin = null
  }

  const start = (item: T, ev: PointerEvent) => {
    cancel()
    fired = false
    origin = { x: ev.clientX, y: ev.clientY }
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      onLongPress(item)
    }, LONG_PRESS_MS)
  }

  const move = (ev: PointerEvent) => {
    if (origin && Math.hypot(ev.clientX - origin.x, ev.clientY - origin.y) > MOVE_TOLERANCE) cancel()
  }

  return {
    /** The pointer listeners of a row, for `v-on`; the press opens no context menu. */
    on: (item: T) => ({
      pointerdown: (ev: PointerEvent) => start(item, ev),
      pointermove: move,
      pointerup: cancel,
      pointercancel: cancel,
      pointerleave: cancel,
      contextmenu: (ev: Event) => ev.preventDefault(),
    }),
    click(_item: T, onTap: () => void) {
      if (fired) {
        fired = false
        return
      }
      onTap()
    },
  }
}
