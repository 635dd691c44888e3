// Chooses the start screen before the page is drawn: the pre-rendered home tab for a member with a
// session opening the home tab (what the app will show first), the logo for every other start.
;(function () {
  var session = null
  try {
    session = JSON.parse(localStorage.getItem('vkrtsessionid') || 'null')
  } catch (e) {}
  var hash = location.hash.replace(/^#\/?/, '').split('?')[0]
  if (session && (hash === '' || hash === 'pages/tabbar/home')) document.documentElement.classList.add('launch-entry')
})()
