import { startApp } from './framework/start'
// the entry page (entryRoute of startPages.ts) comes with the app's own code: see startPages.ts
import './pages/tabbar/home.vue'

startApp('#app')
