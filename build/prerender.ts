// Writes the first screen into index.html at build time: the shell with the home tab, rendered by
// Vue's server renderer from the app's own components (src/framework/prerender.ts), so that it is
// drawn from the HTML and CSS alone, before any script has run. It sits in the start screen, which
// the app removes once it has drawn the same screen itself (AppShell.vue); public/start-screen.js
// shows it only to a member with a session opening the home tab, the others keep the logo.
import type { Plugin, PluginOption, UserConfig } from 'vite'

/** where index.html takes the pre-rendered screen */
export const ENTRY_SCREEN_MARK = '<!--entry-screen-->'

export function prerenderEntry(settings: { plugins: () => PluginOption[]; resolve: UserConfig['resolve']; define: UserConfig['define'] }): Plugin {
  return {
    name: 'chunxi-prerender-entry',
    apply: 'build',
    async transformIndexHtml(html) {
      if (!html.includes(ENTRY_SCREEN_MARK)) return html
      const { createServer } = await import('vite')
      const server = await createServer({
        configFile: false,
        mode: 'production',
        logLevel: 'error',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false },
        plugins: settings.plugins(),
        resolve: settings.resolve,
        define: settings.define,
        optimizeDeps: { noDiscovery: true, include: [] },
        // Vant's modules import their styles and folders by name: Vite reads them, not Node
        ssr: { noExternal: [/vant/] },
      })
      try {
        const module = (await server.ssrLoadModule('/src/framework/prerender.ts')) as typeof import('../src/framework/prerender')
        return html.replace(ENTRY_SCREEN_MARK, await module.renderEntryScreen())
      } finally {
        await server.close()
      }
    },
  }
}
