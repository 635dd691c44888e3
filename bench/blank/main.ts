// The floor the app's cold start is measured against: Vue 3 mounting one Vant component.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
