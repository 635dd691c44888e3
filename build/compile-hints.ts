// Marks the app's start-up code (the entry chunk) for the browser to compile whole while it is
// fetched, off the main thread. Otherwise V8 compiles only its top level then, and every function
// the first time it is called: on the main thread, in the middle of the start (the shell and the
// first page mounting call most of Vue and of the app's own start-up code).
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** V8's explicit compile hint: every function of the file is compiled with it */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** the code with the hint as its first line (where the browser looks for it) */
export function withCompileHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT + '\n') ? code : EAGER_COMPILE_HINT + '\n' + code
}

export function compileHints(): Plugin {
  return {
    name: 'chunxi-compile-hints',
    apply: 'build',
    // once the files are written: the build adds its own first lines to the entry up to the end
    writeBundle(options, bundle) {
      if (!options.dir) return
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || !item.isEntry) continue
        const file = path.join(options.dir, item.fileName)
        fs.writeFileSync(file, withCompileHint(fs.readFileSync(file, 'utf8')))
      }
    },
  }
}
