/**
 * The shell's pieces that the launch and sign-in screens never show, pull-down refresh and the tab bar, fetched apart
 * from the entry. The page runtime waits for them before it builds a screen that shows one, so such a screen is
 * never drawn without them.
 */
import { defineComponent, h, shallowRef, type Component } from 'vue'

let loading: Promise<typeof import('./tabParts')> | null = null

export function loadShellParts() {
  loading ??= import('./tabParts').catch((e: unknown) => {
    loading = null
    throw e
  })
  return loading
}

/**
 * A component fetched on its first use, drawn as nothing until it is here and then with every attribute, listener
 * and slot it was given. The kit's asynchronous component does more (delays, time-outs, suspense) than these pieces
 * need, at the cost of its code in the entry.
 */
export function lazyView<C extends Component>(load: () => Promise<C>): C {
  const view = shallowRef<Component | null>(null)
  let loading: Promise<void> | null = null
  const fetch = () =>
    (loading ??= load().then(
      (c) => void (view.value = c),
      (e: unknown) => {
        loading = null
        console.error('a part of the screen could not be loaded', e)
      },
    ))
  // Typed as the piece it stands for, so that templates check what they hand it.
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      if (!view.value) void fetch()
      return () => (view.value ? h(view.value, attrs, slots) : null)
    },
  }) as unknown as C
}

export const PullRefresh = lazyView(() => loadShellParts().then((m) => m.PullRefresh))
export const TabBar = lazyView(() => loadShellParts().then((m) => m.TabBar))
