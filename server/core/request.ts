// Reading what the app sends: its addresses, GET queries and key=value& text bodies.

/** "//microservice//tolvaBm//app/x/" → "/microservice/tolvaBm/app/x" (the app's addresses carry doubled slashes). */
export function normalisePath(rawPath: string): string {
  const collapsed = ('/' + rawPath).replace(/\/{2,}/g, '/')
  return collapsed.length > 1 && collapsed.endsWith('/') ? collapsed.slice(0, -1) : collapsed
}

/** decodeURIComponent that keeps a malformed escape as written */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const BODY_ESCAPES: Record<string, string> = { '%25': '%', '%26': '&', '%3D': '=', '%2B': '+' }

/**
 * Undoes the app's body escaping: only %25 %26 %3D %2B (either case) stand for "%", "&", "=" and "+";
 * every other character, "%" sequences included, is taken as it stands ("3号楼", "50%off").
 */
export function decodeBodyPart(text: string): string {
  return text.replace(/%(25|26|3[dD]|2[bB])/g, (m) => BODY_ESCAPES[m.toUpperCase()])
}

/**
 * "name=value&name2=value2&appId=null" → fields. Split on "&", then on the first "="; empty pieces
 * and pieces without a name are skipped; a field sent twice keeps its first value.
 */
export function parseTextBody(body: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null)
  for (const piece of body.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const name = decodeBodyPart(eq < 0 ? piece : piece.slice(0, eq)).trim()
    if (name === '') continue
    const value = eq < 0 ? '' : decodeBodyPart(piece.slice(eq + 1))
    if (!(name in fields)) fields[name] = value
  }
  return fields
}

/**
 * A query string (or form body): "+" is a space and escapes are decoded; a malformed escape is kept
 * as written. A field sent twice keeps its first value.
 */
export function parseQuery(query: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null)
  const text = query.startsWith('?') ? query.slice(1) : query
  for (const piece of text.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const decode = (t: string) => safeDecode(t.replace(/\+/g, ' '))
    const name = decode(eq < 0 ? piece : piece.slice(0, eq))
    if (name === '' || name in fields) continue
    fields[name] = eq < 0 ? '' : decode(piece.slice(eq + 1))
  }
  return fields
}

/**
 * The fields of a request body by its content type: form-encoded bodies are read as forms, JSON
 * records by their top-level values, multipart bodies not at all (the upload route reads those),
 * everything else (the app's "text/plain") as key=value& text.
 */
export function parseBody(contentType: string | undefined, raw: Buffer): Record<string, string> {
  if (raw.length === 0) return Object.create(null)
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
  if (type.startsWith('multipart/')) return Object.create(null)
  const text = raw.toString('utf8')
  if (type === 'application/x-www-form-urlencoded') return parseQuery(text)
  if (type === 'application/json') {
    const fields: Record<string, string> = Object.create(null)
    try {
      const value: unknown = JSON.parse(text)
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        for (const [k, v] of Object.entries(value)) {
          if (v === null || v === undefined) fields[k] = 'null'
          else fields[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
        }
      }
    } catch {
      // not JSON after all: no fields
    }
    return fields
  }
  return parseTextBody(text)
}

/** The value of a request header, case-blind, as one text. */
export function headerValue(headers: Record<string, string | string[] | undefined>, name: string): string {
  const value = headers[name.toLowerCase()]
  return Array.isArray(value) ? value[0] ?? '' : value ?? ''
}

/** Splits a request target without URL parsing (a target starting "//" is a path here, not a host). */
export function splitTarget(target: string): { rawPath: string; query: string } {
  const q = target.indexOf('?')
  return q < 0 ? { rawPath: target, query: '' } : { rawPath: target.slice(0, q), query: target.slice(q + 1) }
}
