import { onBeforeUnmount, watch, type Ref } from 'vue'
import type { SwipeInstance } from 'vant'

/**
 * Keeps a carousel's slides as wide as the carousel. The kit measures them on a window resize, but not while the
 * carousel is hidden (a tab in the background, a screen under another): a phone turned there would leave the slides
 * at the old width once it shows again. A size observer sees the carousel come back at its new width.
 */
export function useSwipeWidth(swipe: Ref<SwipeInstance | undefined>): void {
  let observer: ResizeObserver | null = null
  const stop = watch(
    swipe,
    (now) => {
      observer?.disconnect()
      observer = null
      const el = now?.$el as Element | undefined
      if (!el || typeof ResizeObserver === 'undefined') return
      let width = 0
      observer = new ResizeObserver(([entry]) => {
        const shown = entry.contentRect.width
        // hidden, it measures 0: nothing to follow until it shows. The first width seen is measured too: a carousel
        // drawn while hidden has measured nothing yet.
        if (!shown || shown === width) return
        width = shown
        now?.resize()
      })
      observer.observe(el)
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    observer?.disconnect()
  })
}
