// Shapes shared by the page registry, the navigation stack and the shell.
import type { Component, ComponentPublicInstance } from 'vue'

/** One route of the page registry (src/pages.ts). */
export interface RouteEntry {
  /** "pages/work/villager/modify", without the leading "/" */
  route: string
  /** title-bar text; '' shows an empty title bar */
  title: string
  /** one optional title-bar button at the right of the title bar */
  button?: string
  /** the page draws its own header: no system title bar */
  noTitleBar?: boolean
  /** title-bar colour for pages that have their own (the showcase) */
  titleBarColor?: string
  /** tab page and exit point */
  tab?: boolean
}

export interface TabEntry {
  route: string
  text: string
  icon: string
  /** icon of the selected tab */
  activeIcon?: string
}

/** A page on the navigation stack, as getCurrentPages() gives it. */
export interface PageRecord {
  /** unique id of this page instance on the stack */
  key: number
  /** the route without the leading "/" */
  route: string
  /** the query the page was opened with (values decoded), private values included */
  options: Record<string, any>
  /** the page's component instance once mounted */
  $vm: ComponentPublicInstance & Record<string, any>
}

export interface NavigateOptions {
  /** values handed to onLoad in memory only; they never appear in the address */
  private?: Record<string, unknown>
}

/** The lazily loaded page component of a route. */
export type PageLoader = () => Promise<{ default: Component }>
