/** What tab and pull-down screens add to the shell; fetched through `./parts`. */
import 'vant/es/pull-refresh/index.css'
export { PullRefresh } from 'vant/es/pull-refresh'
export { default as TabBar } from './TabBar.vue'
