// The yardstick of the start-up benchmark: a page of the same UI kit with next to nothing on it, built by the
// project's Vite configuration and served by the service like the app. The app's screens are measured against it.
import { createApp } from 'vue'
import Anchor from './Anchor.vue'

createApp(Anchor).mount('#app')
