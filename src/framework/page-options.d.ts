// Page hooks are plain options of a page component; the framework calls them with the page as `this`.
import 'vue'

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(this: any, query: Record<string, any>): void
    onShow?(this: any): void
    onHide?(this: any): void
    onReady?(this: any): void
    onReachBottom?(this: any): void
    onNavigationBarButtonTap?(this: any, button: { text: string; index: number }): void
    onUnload?(this: any): void
    /** the back arrow or the browser's back button; returning true keeps the page */
    onBackPress?(this: any, event: { from: 'backbutton' }): boolean | void
  }
}
export {}
