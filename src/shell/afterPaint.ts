/**
 * Work that the first frame of a screen does not need: it runs once that frame has been painted, so that the screen
 * shows first and the rest follows in tasks of its own instead of lengthening the one that draws it.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * Runs `fn` once the frame being drawn now has been painted; the answer cancels it. The frame after next has begun
 * only once this one was handed to the screen, and a task queued from it runs outside that frame's drawing.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  let frame: number | null = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = null
      timer = setTimeout(() => {
        timer = null
        fn()
      })
    })
  })
  return () => {
    if (frame !== null) cancelAnimationFrame(frame)
    if (timer !== null) clearTimeout(timer)
  }
}

/** As `afterPaint`, and then once the page is idle (or a while has passed). */
export function whenIdleAfterPaint(fn: () => void, timeoutMs = 2000): void {
  afterPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs })
    else setTimeout(fn, 50)
  })
}

/** False until the component's first frame has been painted. */
export function usePainted(): Ref<boolean> {
  const painted = ref(false)
  let cancel: (() => void) | null = null
  onMounted(() => {
    cancel = afterPaint(() => (painted.value = true))
  })
  onBeforeUnmount(() => cancel?.())
  return painted
}
