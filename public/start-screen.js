// Chooses the start screen before the page is drawn, by what the app will draw first: the
// pre-rendered home tab for a member with a session opening the home tab, the pre-rendered sign-in
// page when the address names it, the logo for every other start.
;(function () {
  var session = null
  try {
    session = JSON.parse(localStorage.getItem('vkrtsessionid') || 'null')
  } catch (e) {}
  var hash = location.hash.replace(/^#\/?/, '').split('?')[0]
  var screen = ''
  if (hash === 'pages/public/login') screen = 'launch-signin'
  else if (session && (hash === '' || hash === 'pages/tabbar/home')) screen = 'launch-entry'
  if (screen) document.documentElement.classList.add(screen)
  if (screen === 'launch-entry') document.documentElement.classList.add('launch-covered')
  /** how long the app's start waits after the first frame for the start screen's calls */
  var WAIT_FOR_CALLS_MS = 200
  /** start calls not answered yet (settled() is called when none is left), and those answered */
  var pending = 0
  var answers = 0
  var waitUntil = 0
  var settled = function () {}
  /** the app's script has been started; the page has been read */
  var appStarted = false
  var parsed = false
  var run = null
  var self = document.currentScript
  if (!self) return
  // The app's stylesheets, then the sign-in page's when it is shown, as the app loads them (the build
  // lists them on this script and preloads the app's): this script sits before them in the head, so
  // that it runs as soon as it is here, not once the stylesheets are in.
  var sheets = (self.getAttribute('data-css') || '').split(' ')
  if (screen === 'launch-signin') sheets = sheets.concat((self.getAttribute('data-sign-in-css') || '').split(' '))
  sheets.forEach(function (href) {
    if (/^\/assets\/[\w.-]+\.css$/.test(href)) document.write('<link rel="stylesheet" crossorigin href="' + href + '">')
  })
  if (screen === 'launch-entry') startCalls(self.getAttribute('data-calls'), session)
  if (screen === 'launch-entry') keepFirstTap()
  // The app (fetched and compiled already, see the modulepreload link) runs once the document is parsed and its
  // first frame drawn: the frame's callback comes before the paint, the timeout after it. Counters
  // on their way are waited for a little, and drawn, before the app's script takes the thread. A
  // hidden page draws no frames, and starts at once.
  var entry = self.getAttribute('data-entry')
  if (!entry || !/^\/assets\/[\w.-]+\.js$/.test(entry)) return
  run = function () {
    if (appStarted) return
    appStarted = true
    if (window.__startTap && window.__startTap.page) fetchPage(window.__startTap.page)
    var app = document.createElement('script')
    app.type = 'module'
    app.crossOrigin = ''
    app.src = entry
    document.head.appendChild(app)
  }
  document.addEventListener('DOMContentLoaded', function () {
    parsed = true
    // a tap kept shows the page was drawn already
    if (document.visibilityState === 'hidden' || window.__startTap) run()
    else startWhenDrawn()
  })

  function startWhenDrawn() {
    requestAnimationFrame(function () {
      var shown = answers
      setTimeout(function () {
        // a tap kept: what it opens is wanted now, not the counters of the tab it leaves
        if (window.__startTap) return run()
        // counters shown since this frame's callback are drawn by the next frame, then the app runs
        if (answers !== shown) return startWhenDrawn()
        if (!pending) return run()
        if (!waitUntil) waitUntil = Date.now() + WAIT_FOR_CALLS_MS
        var left = waitUntil - Date.now()
        if (left <= 0) return run()
        var called = false
        var next = function () {
          if (called) return
          called = true
          startWhenDrawn()
        }
        settled = next
        setTimeout(next, left)
      }, 0)
    })
  }

  // The home tab's counters are asked here, while the page is still being read, and shown in the
  // pre-rendered tab as soon as they come; the app's request layer takes the same answer (its
  // request written into data-calls at build time), so that nothing is asked twice.
  function startCalls(list, session) {
    var calls
    try {
      calls = JSON.parse(list || '[]')
    } catch (e) {
      return
    }
    if (!Array.isArray(calls) || typeof XMLHttpRequest !== 'function') return
    var started = (window.__startedCalls = [])
    calls.forEach(function (call) {
      if (!call || typeof call.url !== 'string' || !call.headers) return
      var url = /^[a-z][\w+.-]*:/i.test(call.url) ? call.url : location.origin + call.url
      var headers = {}
      for (var name in call.headers) headers[name] = String(call.headers[name])
      if (call.session) headers[call.session] = typeof session === 'string' ? session : String(session)
      var reply = send(url, headers)
      started.push({ url: url, headers: headers, reply: reply })
      pending += 1
      var done = function () {
        pending -= 1
        answers += 1
        if (pending === 0) settled()
      }
      reply.then(function (answer) {
        // shown at once when the counters' places are read already, else once the page is
        if (showCounts(answer.text) !== false) return done()
        whenRead(function () {
          showCounts(answer.text)
          done()
        })
      }, done)
    })
  }

  // a GET as the app's client sends it (cookies along), its answer whole in one event: a fetch
  // would take a task for the reply and more for its body, each behind the page's own work
  function send(url, headers) {
    return new Promise(function (resolve, reject) {
      var xhr = new XMLHttpRequest()
      xhr.open('GET', url)
      xhr.withCredentials = true
      for (var name in headers) xhr.setRequestHeader(name, headers[name])
      xhr.onload = function () {
        var names = {}
        xhr.getAllResponseHeaders().trim().split(/[\r\n]+/).forEach(function (line) {
          var at = line.indexOf(':')
          if (at > 0) names[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
        })
        resolve({ status: xhr.status, headers: names, text: xhr.responseText })
      }
      xhr.onerror = function () {
        reject(new TypeError('Failed to fetch'))
      }
      xhr.send()
    })
  }

  // A tap on the pre-rendered home tab, before the app listens, is kept (as the way to the tapped
  // element from the shell down) for the app to answer once it has drawn the same tab.
  function keepFirstTap() {
    document.addEventListener(
      'click',
      function (event) {
        if (window.__startTap) return
        var el = event.target
        var path = []
        while (el && el.nodeType === 1 && !(el.classList.contains('app-shell') && el.parentElement && el.parentElement.classList.contains('launch-screen--entry'))) {
          var parent = el.parentElement
          if (!parent) return
          path.unshift(Array.prototype.indexOf.call(parent.children, el))
          el = parent
        }
        if (!el || el.nodeType !== 1 || !path.length) return
        var opener = event.target.closest && event.target.closest('[data-page]')
        var page = opener && el.contains(opener) ? opener.getAttribute('data-page') : ''
        window.__startTap = { path: path, className: event.target.getAttribute('class') || '', page: page }
        // its files are fetched as the app starts (at once, when it has); the app is started at once
        // when it waits only for the counters (the tap shows the page was drawn)
        if (page && appStarted) fetchPage(page)
        else if (parsed && run) run()
      },
      true,
    )
  }

  // The files of the page a kept tap opens, with the page registry (the build lists them by page on
  // this script), fetched while the app starts, so that the page opens as soon as the app answers
  // the tap. Not sooner: their answers, handled on the main thread, would hold up the counters.
  function fetchPage(url) {
    var files
    try {
      files = JSON.parse(self.getAttribute('data-pages') || '{}')[url]
    } catch (e) {
      return
    }
    if (!Array.isArray(files)) return
    files.forEach(function (href) {
      if (typeof href !== 'string' || !/^\/assets\/[\w.-]+\.(js|css)$/.test(href)) return
      var link = document.createElement('link')
      // the page's stylesheets already in: the app's loader then finds them there and need not wait
      link.rel = /\.js$/.test(href) ? 'modulepreload' : 'stylesheet'
      // as the app's loader asks them, so that its requests find these
      link.crossOrigin = ''
      link.href = href
      document.head.appendChild(link)
    })
  }

  function whenRead(work) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', work)
    else work()
  }

  /**
   * the counters of a successful answer in their places, written as the app writes them; false
   * while not every place is read yet
   */
  function showCounts(text) {
    var body
    try {
      body = JSON.parse(text)
    } catch (e) {
      return
    }
    var data = body && body.data
    var numbers = data && (data.bcode === 0 || data.bcode === '0') ? data.bdata : null
    if (!Array.isArray(numbers)) return
    // read to their end once what follows them is: the last place's text may be still to come
    var counts = document.querySelector('.launch-screen--entry .home-counts')
    if (document.readyState === 'loading' && !(counts && counts.nextElementSibling)) return false
    var places = document.querySelectorAll('.launch-screen--entry .home-counts__num')
    if (numbers.length !== places.length) return
    for (var i = 0; i < places.length; i++) {
      var n = numbers[i]
      places[i].textContent = n === null || n === undefined ? '' : typeof n === 'object' ? JSON.stringify(n) : String(n)
    }
  }
})()
