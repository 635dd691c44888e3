// An intersection observer for the tests that drive a page: happy-dom has one that never reports.
// This one reports each element once after it is observed, as a browser does after its next layout,
// and says it is in view when the test says so (happy-dom lays nothing out).
//
//   const view = useIntersection()
//   view.inView = true          // the end of the list is within reach of the page's bottom
import { afterEach, beforeEach } from 'vitest'

export interface IntersectionDouble {
  /** what the next reports say of every observed element */
  inView: boolean
  /** reports delivered so far */
  reports: number
}

export function useIntersection(): IntersectionDouble {
  const double: IntersectionDouble = { inView: false, reports: 0 }

  class TestIntersectionObserver {
    readonly root: Element | Document | null
    readonly rootMargin: string
    readonly thresholds = [0]
    /** the observed elements, each with the turn of its latest observe() */
    private watched = new Map<Element, number>()
    private turns = 0
    constructor(
      private callback: IntersectionObserverCallback,
      options: IntersectionObserverInit = {},
    ) {
      this.root = options.root ?? null
      this.rootMargin = options.rootMargin ?? '0px'
    }
    observe(target: Element) {
      if (this.watched.has(target)) return
      const turn = ++this.turns
      this.watched.set(target, turn)
      queueMicrotask(() => {
        if (this.watched.get(target) !== turn) return
        double.reports += 1
        const entry = { target, isIntersecting: double.inView, intersectionRatio: double.inView ? 1 : 0 }
        this.callback([entry as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver)
      })
    }
    unobserve(target: Element) {
      this.watched.delete(target)
    }
    disconnect() {
      this.watched.clear()
    }
    takeRecords() {
      return []
    }
  }

  let original: typeof IntersectionObserver | undefined
  beforeEach(() => {
    double.inView = false
    double.reports = 0
    original = globalThis.IntersectionObserver
    globalThis.IntersectionObserver = TestIntersectionObserver as unknown as typeof IntersectionObserver
  })
  afterEach(() => {
    if (original) globalThis.IntersectionObserver = original
    else delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver
  })
  return double
}
