// Scripts that run inside the benchmarked page. They are plain JavaScript texts, not functions,
// so that nothing the TypeScript loader adds to a function body ends up in the page.

export interface Watch {
  /** the mark's name */
  name: string
  selector: string
  /** the mark waits until some matching element's text is neither empty nor "0" */
  nonZeroText?: boolean
  /**
   * the mark is the render time Element Timing reports for the first element with this
   * `elementtiming` identifier; the frame-based time stays as "<name>Frame"
   */
  elementTiming?: string
}

/**
 * The probe: a requestAnimationFrame loop, started before any script of the page, that records
 * performance.now() when the frame in which a watched selector first appears has been painted
 * (and, as "<name>Seen", when it was found, as "<name>NextFrame" when the next frame began); the longest gap between two frames and every gap over 20 ms;
 * long animation frames and long tasks; Element Timing's render times by identifier; and the
 * times at which calls (fetch or XMLHttpRequest) whose address holds `fetchMark` are sent and
 * their answers start to come in. Everything lands in window.__bench.
 */
export interface Tap {
  /** the mark's name: when the address first holds `answered` */
  name: string
  /** taps start once this mark is there */
  after: string
  /** what is tapped (at its middle, on whatever is drawn there), again every TAP_AGAIN_MS until it is answered */
  selector: string
  /** the text the address holds once the app has answered the tap (the next page is open) */
  answered: string
}

/** a tap not answered is repeated after this long, as a person taps again when nothing happens */
export const TAP_AGAIN_MS = 500

export function probeScript(watch: Watch[], fetchMark = '', tap?: Tap): string {
  return `(() => {
  const watch = ${JSON.stringify(watch)};
  const fetchMark = ${JSON.stringify(fetchMark)};
  const tap = ${JSON.stringify(tap ?? null)};
  const TAP_AGAIN_MS = ${TAP_AGAIN_MS};
  const bench = { marks: {}, maxFrame: 0, longFrames: [], frames: 0, loaf: [], longtasks: [], elements: {} };
  window.__bench = bench;
  const found = (w) => {
    const els = document.querySelectorAll(w.selector);
    if (!w.nonZeroText) return els.length > 0;
    for (const el of els) {
      const text = (el.textContent || '').trim();
      if (text !== '' && text !== '0') return true;
    }
    return false;
  };
  let last = 0;
  const seen = {};
  const tick = (now) => {
    if (last) {
      bench.maxFrame = Math.max(bench.maxFrame, now - last);
      // frames over 20 ms, by when they ended: the bench picks those after a moment of its choosing
      if (now - last > 20 && bench.longFrames.length < 10000) bench.longFrames.push([now, now - last]);
      bench.frames += 1;
    }
    last = now;
    for (const w of watch) {
      const name = w.elementTiming ? w.name + 'Frame' : w.name + 'NextFrame';
      if (name in bench.marks) continue;
      // seen in the DOM in one frame, and drawn with it: a timeout set in the frame's callback runs
      // once that frame is painted; the start of the next frame (later still when a long task
      // comes between) stays as "<name>NextFrame"
      if (seen[w.name] !== undefined) bench.marks[name] = performance.now();
      else if (found(w)) {
        seen[w.name] = bench.marks[w.name + 'Seen'] = performance.now();
        if (!w.elementTiming) setTimeout(() => { bench.marks[w.name] = performance.now(); }, 0);
      }
    }
    // a tap on the first screen, and again every TAP_AGAIN_MS as a person would while nothing
    // happens, until the app answers it
    if (tap && tap.after in bench.marks && !(tap.name in bench.marks)) {
      if (location.hash.indexOf(tap.answered) >= 0) bench.marks[tap.name] = performance.now();
      else if (!bench.tappedAt || performance.now() - bench.tappedAt >= TAP_AGAIN_MS) {
        // tapped where a finger would: at the middle of the first such element on screen, on
        // whatever is drawn on top there (the pre-rendered copy until the app has drawn its own)
        for (const el of document.querySelectorAll(tap.selector)) {
          const box = el.getBoundingClientRect();
          if (!box.width || !box.height) continue;
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          if (!hit) break;
          hit.click();
          bench.tappedAt = performance.now();
          bench.taps = (bench.taps || 0) + 1;
          break;
        }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  bench.resetFrames = () => {
    bench.maxFrame = 0;
    bench.longFrames = [];
    bench.frames = 0;
    bench.loaf = [];
    bench.longtasks = [];
    last = 0;
  };
  const observe = (type, into) => {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) into().push({ start: e.startTime, duration: e.duration });
      }).observe({ type, buffered: true });
    } catch (e) {
      bench['no_' + type] = true;
    }
  };
  observe('long-animation-frame', () => bench.loaf);
  observe('longtask', () => bench.longtasks);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const id = e.identifier;
        if (!id || id in bench.elements) continue;
        bench.elements[id] = e.renderTime || e.loadTime;
        for (const w of watch) if (w.elementTiming === id && !(w.name in bench.marks)) bench.marks[w.name] = bench.elements[id];
      }
    }).observe({ type: 'element', buffered: true });
  } catch (e) {
    bench.no_element = true;
  }
  if (fetchMark) {
    const original = window.fetch;
    window.fetch = function (input, init) {
      const url = typeof input === 'string' ? input : (input && input.url) || String(input);
      const hit = url.indexOf(fetchMark) >= 0;
      if (hit && bench.marks.request === undefined) bench.marks.request = performance.now();
      const reply = original.call(this, input, init);
      if (hit) {
        reply.then(() => {
          if (bench.marks.answer === undefined) bench.marks.answer = performance.now();
        }, () => {});
      }
      return reply;
    };
    // the start screen sends its calls with XMLHttpRequest
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.open = function (method, url) {
      this.__benchHit = String(url).indexOf(fetchMark) >= 0;
      return open.apply(this, arguments);
    };
    XMLHttpRequest.prototype.send = function () {
      if (this.__benchHit) {
        if (bench.marks.request === undefined) bench.marks.request = performance.now();
        this.addEventListener('load', () => {
          if (bench.marks.answer === undefined) bench.marks.answer = performance.now();
        });
      }
      return send.apply(this, arguments);
    };
  }
})();`
}

/** Seeds localStorage before the app starts, JSON-encoded as the app's storage writes values. */
export function storageScript(values: Record<string, unknown>): string {
  return `(() => {
  const values = ${JSON.stringify(values)};
  for (const key of Object.keys(values)) localStorage.setItem(key, JSON.stringify(values[key]));
})();`
}

/**
 * Scrolls the visible scroll area to its end, two screens a frame, and resolves with the frames it
 * took, their mean and longest, and whether the end was reached (time limit `limitMs`).
 */
export function scrollScript(scroller: string, limitMs: number): string {
  return `new Promise((resolve) => {
  const el = document.querySelector(${JSON.stringify(scroller)});
  if (!el) return resolve({ error: 'no scroll area ' + ${JSON.stringify(scroller)} });
  const bench = window.__bench;
  bench.resetFrames();
  const step = Math.max(200, el.clientHeight * 2);
  const started = performance.now();
  const frame = () => {
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const elapsed = performance.now() - started;
    if (atEnd || elapsed > ${limitMs}) {
      // one more frame so the last scroll's paint is counted
      requestAnimationFrame(() => resolve({
        reachedEnd: atEnd,
        scrollHeight: el.scrollHeight,
        durationMs: performance.now() - started,
        frames: bench.frames,
        avgFrameMs: bench.frames ? (performance.now() - started) / bench.frames : 0,
        maxFrameMs: bench.maxFrame,
        longestLoafMs: bench.loaf.reduce((m, e) => Math.max(m, e.duration), 0),
        longestTaskMs: bench.longtasks.reduce((m, e) => Math.max(m, e.duration), 0),
        loafSupported: !bench['no_long-animation-frame'],
      }));
      return;
    }
    el.scrollBy(0, step);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`
}
