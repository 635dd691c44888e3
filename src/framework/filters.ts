// Registers the display filters under their own names for every page of an app.
import type { App } from 'vue'
import { phoneSecret, getYearByBirthday, getLastChart, beforeTimeDiff, calcOverTime } from '../common/js/filters'

export const displayFilters = { phoneSecret, getYearByBirthday, getLastChart, beforeTimeDiff, calcOverTime }

export function registerFilters(app: App): void {
  Object.assign(app.config.globalProperties, displayFilters)
}
