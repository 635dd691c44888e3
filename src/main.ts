import { startApp } from './framework/start'

startApp('#app')
