// Every picture a demo body shows is one the app has: drawn at build or kept in public/. An unsafe
// sample keeps its picture once the sanitiser has taken its handler, so a missing one would show as
// a broken picture (and a 404) on the page that tests the sanitiser.
import { existsSync } from 'node:fs'
import { useTestBackend } from './testingCalls'
import { PICTURE_BASE, pictureNames } from '../build/pictures'

const be = useTestBackend()

function shownPictures(): { where: string; src: string }[] {
  const found: { where: string; src: string }[] = []
  const tables = be.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  for (const { name } of tables) {
    const columns = be.db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(name) as { name: string; type: string }[]
    for (const column of columns.filter((c) => /TEXT|CHAR|^$/i.test(c.type))) {
      const rows = be.db.prepare(`SELECT "${column.name}" AS v FROM "${name}" WHERE "${column.name}" LIKE '%<img%'`).all() as { v: string }[]
      for (const { v } of rows) {
        for (const [, src] of v.matchAll(/<img[^>]*\ssrc\s*=\s*["']?([^"'\s>]*)/gi)) found.push({ where: `${name}.${column.name}`, src })
      }
    }
  }
  return found
}

describe('the demo bodies', () => {
  it('show only pictures the app has', () => {
    const drawn = new Set(pictureNames().map((name) => PICTURE_BASE + name))
    const shown = shownPictures()
    // the notices and the articles both have some
    expect(shown.map((s) => s.where)).toEqual(expect.arrayContaining(['pamer_notify.cont', 'content_article.cont']))
    const missing = shown.filter(({ src }) => {
      const path = src.replace(/^\//, '')
      return !drawn.has(path) && !existsSync(new URL('../public/' + path, import.meta.url))
    })
    expect(missing).toEqual([])
  })
})
