// Page hooks are plain options of a page component; the framework calls them with the page as `this`.
import 'vue'
import type { BelowOption } from './below'

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: Record<string, any>): void
    onShow?(): void
    onHide?(): void
    onReady?(): void
    onReachBottom?(): void
    onNavigationBarButtonTap?(button: { text: string; index: number }): void
    onUnload?(): void
    /** the back arrow or the browser's back button; returning true keeps the page */
    onBackPress?(event: { from: 'backbutton' }): boolean | void
    /** what the page takes from the page above it: its fields and reloads (framework/below) */
    below?: BelowOption
  }
}
export {}
