// The display filters are global properties of every page (registered at launch).
import type * as Filters from '../common/js/filters'

declare module 'vue' {
  interface ComponentCustomProperties {
    phoneSecret: typeof Filters.phoneSecret
    getYearByBirthday: typeof Filters.getYearByBirthday
    getLastChart: typeof Filters.getLastChart
    beforeTimeDiff: typeof Filters.beforeTimeDiff
    calcOverTime: typeof Filters.calcOverTime
  }
}
export {}
