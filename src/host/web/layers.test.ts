// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { isRoot, isTab } from '@/pages'
import type { PageModel } from '../types'
import { raiseLayer } from './layers'
import { createWebPages } from './pages'

// The cases share one document, so elements left over by one case would count as popups in the
// next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Opens the list over the home tab, leaving exactly one screen to go back to. `back` waits three
 * timer turns because the browser reports `history.back()` later, and the stack needs time to
 * settle before its paths are read.
 */
async function onDetail() {
  const { pages, stack } = createWebPages({ isTab, isRoot, create: async (): Promise<PageModel> => ({}) }, window)
  await pages.switchTab('/pages/home/Index')
  await pages.navigateTo('/pages/home/activity/List')
  const back = async () => {
    window.history.back()
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
    return stack.stack().map((e) => e.path)
  }
  return { back }
}

function element(className: string, style: Partial<CSSStyleDeclaration> = {}) {
  const el = document.createElement('div')
  el.className = className
  Object.assign(el.style, style)
  document.body.appendChild(el)
  return el
}

const ON_LIST = ['pages/home/Index', 'pages/home/activity/List']
const ON_HOME = ['pages/home/Index']

describe('back over layers', () => {
  it('should close the topmost raised layer, then the one under it, and only then go back a screen', async () => {
    const { back } = await onDetail()
    const closed: string[] = []
    // The cashier has the higher z-index, 3001 against 3000, so the first back must pick it.
    for (const [name, z] of [['live', '3000'], ['cashier', '3001']] as const) {
      const el = element('qy-layer', { zIndex: z })
      // `lower` is assigned by the time `close` can run, because `raiseLayer` just stores the
      // layer. Lowering it here keeps the module's list from holding a closed layer.
      const lower = raiseLayer({ el, close: () => (closed.push(name), lower(), el.remove()) })
    }
    expect(await back()).toEqual(ON_LIST)
    expect(await back()).toEqual(ON_LIST)
    expect(closed).toEqual(['cashier', 'live'])
    expect(await back()).toEqual(ON_HOME)
  })

  // The kit popup stays in the document here: `closeTopLayer` answers true for it without closing
  // it, which is enough to keep the screen.
  it.each([
    ['a popup of the kit is up (it closes itself)', 'van-popup', {}, ON_LIST],
    ['only a toast shows', 'van-popup van-toast', {}, ON_HOME],
    ['a popup of the kit is hidden', 'van-popup', { display: 'none' }, ON_HOME],
  ] as const)('should stay on the screen only while something is raised: %s', async (_, className, style, ends) => {
    const { back } = await onDetail()
    element(className, style)
    expect(await back()).toEqual(ends)
  })
})
