import { startApp } from './framework/start'
// the entry page (entryRoute of pages.ts) comes with the app's own code: see pages.ts
import './pages/tabbar/home.vue'

startApp('#app')
