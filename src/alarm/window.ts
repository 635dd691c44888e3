// The playback window around an alarm: the moment T ("yyyy-MM-dd hh:mm", local time) less B seconds
// to T plus A seconds, from "B@A". A window is only ever built from a valid moment and two whole
// numbers, and it must end after it starts; otherwise there is nothing to play.
import { utils } from '@/common/js'

export interface PlaybackWindow {
  /** start and end in whole Unix seconds, as decimal text */
  begin: string
  end: string
  /** start and end as shown, "HH:mm:ss" */
  startDate: string
  endDate: string
}

/** seconds before and after the alarm from "B@A", or null when it is not two whole numbers */
export function splitPlayBackTime(text: unknown): { before: number; after: number } | null {
  const m = typeof text === 'string' ? /^\s*(\d{1,6})\s*@\s*(\d{1,6})\s*$/.exec(text) : null
  return m ? { before: Number(m[1]), after: Number(m[2]) } : null
}

/** the alarm moment of a "yyyy-MM-dd hh:mm" text, or undefined */
export function alarmMoment(time: unknown): Date | undefined {
  return typeof time === 'string' && /^\s*\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}/.test(time) ? utils.readLocalDateTime(time) : undefined
}

const two = (n: number) => String(n).padStart(2, '0')

/** the clock time of a moment, "HH:mm:ss" on the 24-hour clock */
export function currentTime2(moment: Date): string {
  return `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`
}

/** the window around the alarm, or null when the moment or the seconds are unusable */
export function windowAround(time: unknown, playBackTime: unknown): PlaybackWindow | null {
  const moment = alarmMoment(time)
  const span = splitPlayBackTime(playBackTime)
  if (!moment || !span || span.before + span.after <= 0) return null
  const t = moment.getTime() / 1000
  return {
    begin: String(Math.round(t - span.before)),
    end: String(Math.round(t + span.after)),
    startDate: currentTime2(new Date((t - span.before) * 1000)),
    endDate: currentTime2(new Date((t + span.after) * 1000)),
  }
}

/** the event day of a "yyyy-MM-dd hh:mm" text: the part before its first blank */
export function eventDay(time: unknown): string {
  return typeof time === 'string' ? time.trim().split(' ')[0] : ''
}

/**
 * A window chosen on the event day from "HH:mm:ss" texts; null when it does not end after it starts
 * (or a text is not a time of day).
 */
export function windowOnDay(day: string, start: string, end: string): PlaybackWindow | null {
  const clock = /^\d{2}:\d{2}:\d{2}$/
  if (!clock.test(start) || !clock.test(end) || !utils.betweenStr(`${day} ${start}`, `${day} ${end}`)) return null
  const from = utils.readLocalDateTime(`${day} ${start}`)!
  const to = utils.readLocalDateTime(`${day} ${end}`)!
  return { begin: String(from.getTime() / 1000), end: String(to.getTime() / 1000), startDate: start, endDate: end }
}
