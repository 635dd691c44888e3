// Builds the blank page into bench/blank/dist with the app's own plugins (Vue, Vant on demand).
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { appPlugins, buildPlugins } from '../../vite.config'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root,
  base: '/',
  plugins: [...appPlugins(), ...buildPlugins()],
  logLevel: 'warn',
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
  },
})
