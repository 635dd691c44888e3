// The page framework: navigation, page records and the shell.
export {
  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  reLaunch,
  getCurrentPages,
  setNavigationBarTitle,
  hideTabBar,
  showTabBar,
  pageUrl,
  parseUrl,
  parseQuery,
  canOpen,
} from './nav'
export { pageBelow, writeBelow, reloadBelow, backAfter, pickAndReturn, declareBelow, type Below, type BelowOption, type BelowPage, type ReloadName } from './below'
export { usePage, onPageLoad, onPageShow, onPageHide, onPageReachBottom, onPageUnload } from './page-hooks'
export type { NavigateOptions, PageRecord, RouteEntry, TabEntry, PageLoader } from './types'
export { default as AppShell } from './AppShell.vue'
