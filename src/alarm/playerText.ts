// Texts of the video player: times and the playback rate.

const two = (n: number) => String(n).padStart(2, '0')

/** "05:03" under an hour, "01:02:05" from one on; "00:00" for anything not a time of zero or more */
export function formatPlayerTime(seconds: unknown): string {
  const s = typeof seconds === 'number' ? seconds : NaN
  if (!(s >= 0) || !Number.isFinite(s)) return '00:00'
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const sec = Math.floor(s % 60)
  return h > 0 ? `${two(h)}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`
}

/** the rates the menu offers */
export const RATES = ['0.5', '1.0', '1.5', '2.0', '2.5', '3.0'] as const

/** a chosen rate in its shortest form: "2.0" gives "2", "1.5" stays */
export function shortRate(text: string): string {
  return String(Number(text))
}

/** the title as full screen shows it: its first 39 characters */
export function fullScreenTitle(title: string): string {
  const chars = Array.from(title ?? '')
  return chars.length > 39 ? chars.slice(0, 39).join('') : chars.join('')
}
