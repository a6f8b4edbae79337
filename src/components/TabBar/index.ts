/**
 * A row of tabs of equal width, the active one underlined in the accent colour:
 * `<TabBar :tabs="data.tabList" aria-label="申请类型" id-prefix="apply" @tap="(type) => model.tabTap(type)" />`.
 * Each tab is `{ type, name, active }`; a tap emits `tap` with its `type`. With `id-prefix` each tab points at
 * the panel `<prefix>-panel-<type>`, which the screen labels with `aria-labelledby="<prefix>-tab-<type>"`.
 */
export { default as TabBar } from './TabBar.vue'
