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

/** As `afterPaint`, and then once the page is idle (or `timeoutMs` has passed); the answer cancels it. */
export function whenIdleAfterPaint(fn: () => void, timeoutMs = 2000): () => void {
  let cancelIdle: (() => void) | null = null
  const cancelPaint = afterPaint(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => fn(), { timeout: timeoutMs })
      cancelIdle = () => cancelIdleCallback(id)
    } else {
      const id = setTimeout(fn, 50)
      cancelIdle = () => clearTimeout(id)
    }
  })
  return () => {
    cancelPaint()
    cancelIdle?.()
  }
}

/**
 * False until the component's first frame has been painted and the page has been idle once: the screen is handed to
 * the display before more of it is drawn.
 */
export function usePainted(): Ref<boolean> {
  const painted = ref(false)
  let cancel: (() => void) | null = null
  onMounted(() => {
    cancel = whenIdleAfterPaint(() => (painted.value = true), 300)
  })
  onBeforeUnmount(() => cancel?.())
  return painted
}
