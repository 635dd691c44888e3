// The outside playback page the web playback page frames, played by the local back end: it shows the
// values it was handed in its address (after "#/...?"), as text, so a try-out sees what went across.
import type { RawReply } from '../../core/module'

const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>视频回放（外部页面）</title>
<style>
body{margin:0;font:15px/1.6 system-ui,sans-serif;color:#333;background:#f5f6f8}
main{padding:16px}h1{font-size:17px;margin:0 0 12px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0;background:#fff;border-radius:8px;padding:12px}
dt{color:#888}dd{margin:0;word-break:break-all}p{color:#888;font-size:13px}
</style></head>
<body><main><h1>外部回放页面（本地演示）</h1><dl id="values"></dl>
<p>部署时此处为视频平台的回放页面。</p></main>
<script>
(function () {
  var hash = location.hash || ''
  var at = hash.indexOf('?')
  var params = new URLSearchParams(at < 0 ? '' : hash.slice(at + 1))
  var list = document.getElementById('values')
  ;['timeap', 'id', 'time', 'playBackTime', 'buildName'].forEach(function (key) {
    var dt = document.createElement('dt'); dt.textContent = key
    var dd = document.createElement('dd'); dd.textContent = params.get(key) || ''
    dd.setAttribute('data-key', key)
    list.appendChild(dt); list.appendChild(dd)
  })
})()
</script></body></html>`

export function standInPage(): RawReply {
  return {
    raw: true,
    contentType: 'text/html; charset=utf-8',
    body: PAGE,
    headers: { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'", 'Cache-Control': 'no-cache' },
  }
}
