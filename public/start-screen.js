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
  var self = document.currentScript
  if (!self) return
  // the sign-in page's stylesheets (the build lists them on this script), read before the page is drawn
  var sheets = screen === 'launch-signin' ? self.getAttribute('data-sign-in-css') : ''
  if (sheets) {
    sheets.split(' ').forEach(function (href) {
      if (/^\/assets\/[\w.-]+\.css$/.test(href)) document.write('<link rel="stylesheet" crossorigin href="' + href + '">')
    })
  }
  // The app (fetched already, see the preload link) runs once the document is parsed and its
  // first frame drawn: the frame's callback comes before the paint, the timeout after it. A hidden
  // page draws no frames, and starts at once.
  var entry = self.getAttribute('data-entry')
  if (!entry || !/^\/assets\/[\w.-]+\.js$/.test(entry)) return
  var run = function () {
    var app = document.createElement('script')
    app.type = 'module'
    app.crossOrigin = ''
    app.src = entry
    document.head.appendChild(app)
  }
  document.addEventListener('DOMContentLoaded', function () {
    if (document.visibilityState === 'hidden') run()
    else requestAnimationFrame(function () { setTimeout(run, 0) })
  })
})()
