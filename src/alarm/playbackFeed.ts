// What keeps a playback page to the user's latest choice: each new choice (storage kind or window)
// takes a ticket, which makes every earlier answer stale and cancels a pending device wait, so a late
// answer or an ended wait can never replace the video just chosen.
//
//   const ticket = feed.next()
//   const data = await ask()
//   if (!ticket.current) return              // the user has chosen again meanwhile
//   feed.after(50000, ticket, () => show(data))
import { latestOnly, type Ticket } from '@/common/js/guards'

export class PlaybackFeed {
  private readonly tickets = latestOnly()
  private timer: ReturnType<typeof setTimeout> | undefined

  /** a new choice: earlier tickets stop being current and a pending wait is cancelled */
  next(): Ticket {
    this.cancelWait()
    return this.tickets.next()
  }

  /** runs `then` after `ms`, unless a newer choice has come by then */
  after(ms: number, ticket: Ticket, then: () => void): void {
    this.cancelWait()
    this.timer = setTimeout(() => {
      this.timer = undefined
      if (ticket.current) then()
    }, ms)
  }

  get waiting(): boolean {
    return this.timer !== undefined
  }

  cancelWait(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  /** the page is closing: nothing pending may act any more */
  stop(): void {
    this.cancelWait()
    this.tickets.drop()
  }
}
