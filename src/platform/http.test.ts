/*
 * Checks the HTTP client without a network: fetch is replaced by a stub giving real Response
 * objects, so the address and options sent and the reply handed back can be compared directly.
 * Besides plain requests, it covers calls left on the window by the start screen, uploads and
 * downloads. Failures are plain { errMsg } objects whose prefix names the kind of call. Where a
 * time-out is tested, the fake timers must be on before the request is made, because withTimeout
 * sets its timer at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STARTED_CALLS, browserHttp, withQuery, type StartedCall } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Replaces the global fetch and returns the mock, whose recorded calls hold the address first and
 * the options second.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn(impl)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('request', () => {
  it('GET: the query built from the record, null as "null", credentials included, headers lower-cased', async () => {
    // The status is 500 on purpose: request() resolves with any reply that arrives and rejects
    // only when there is none.
    const fetch = stubFetch(async () => new Response('{"code":0}', { status: 500, headers: { VkrtSessionId: 'abc' } }))
    const reply = await browserHttp.request({
      method: 'GET',
      url: 'http://h//microservice/tolvaBm/p',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      query: { name: '张 三&x', ids: [1, 2], appId: null, skipped: undefined },
    })
    const [url, init] = fetch.mock.calls[0]
    // URLSearchParams writes the space as "+", "&" as %26 and the comma joining 1 and 2 as %2C.
    // The undefined value leaves no trace, while null is sent as text.
    expect(url).toBe('http://h//microservice/tolvaBm/p?name=%E5%BC%A0+%E4%B8%89%26x&ids=1%2C2&appId=null')
    expect(init).toMatchObject({ method: 'GET', credentials: 'include', body: undefined })
    expect(reply).toEqual({ status: 500, headers: expect.objectContaining({ vkrtsessionid: 'abc' }), text: '{"code":0}' })
    expect(new URL(url).searchParams.get('name')).toBe('张 三&x')
  })

  it('POST sends the body text as it is', async () => {
    const fetch = stubFetch(async () => new Response('ok'))
    await browserHttp.request({ method: 'POST', url: 'http://h/p', headers: { 'Content-Type': 'text/plain;charset=utf-8' }, body: 'a=1&appId=null' })
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', body: 'a=1&appId=null', headers: { 'Content-Type': 'text/plain;charset=utf-8' } })
  })

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'request:fail Failed to fetch'],
  ])('%s rejects with errMsg', async (_name, impl, errMsg) => {
    stubFetch(impl)
    await expect(browserHttp.request({ method: 'GET', url: 'http://h/p', headers: {} })).rejects.toEqual({ errMsg })
  })

  it('aborts after the time-out with "request:fail timeout"', async () => {
    vi.useFakeTimers()
    // This stub never answers and rejects only on abort, as fetch does. The AbortError's own
    // message must not show, since a time-out is reported before the error is looked at.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const pending = browserHttp.request({ method: 'GET', url: 'http://h/p', headers: {} })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. 60000 ms is the client's default, as the request names no time-out.
    const check = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    vi.advanceTimersByTime(60000)
    await check
  })

  it('with largeAsBytes hands a large body on as bytes and decodes a small one', async () => {
    // This body is 23 bytes, below the limit of 1000, and has no Content-Length, so it is read
    // first, measured and then decoded.
    stubFetch(async () => new Response('{"name":"椿溪邻舍"}'))
    const small = await browserHttp.request({ method: 'GET', url: '/x', headers: {}, largeAsBytes: 1000 })
    expect(small).toMatchObject({ text: '{"name":"椿溪邻舍"}' })
    expect(small.bytes).toBeUndefined()
    // Each repeated item takes 9 bytes in UTF-8, so the body has 400 * 9 + 3 = 3603 bytes and
    // passes the limit. With the closing 0 the list has 401 entries.
    stubFetch(async () => new Response('[' + '"村务",'.repeat(400) + '0]'))
    const large = await browserHttp.request({ method: 'GET', url: '/x', headers: {}, largeAsBytes: 1000 })
    expect(large.text).toBe('')
    expect(JSON.parse(new TextDecoder().decode(large.bytes!))).toHaveLength(401)
    // announced as large: not read here at all
    const body = '[' + '"村务",'.repeat(400) + '0]'
    // With the length announced, 3603 against 1000, the decision falls on the header alone and the
    // stream is passed on.
    stubFetch(async () => new Response(body, { headers: { 'Content-Length': String(new TextEncoder().encode(body).length) } }))
    const unread = await browserHttp.request({ method: 'GET', url: '/x', headers: {}, largeAsBytes: 1000 })
    expect(unread.bytes).toBeUndefined()
    // Reading the text here works only if the client has not touched the stream, as a body can be
    // read just once.
    expect(await new Response(unread.stream).text()).toBe(body)
  })

  it('withQuery appends to an address that already has a query', () => {
    expect(withQuery('http://h/p?a=1', { b: 2 })).toBe('http://h/p?a=1&b=2')
    // An empty record must not leave a lone "?" at the end of the address.
    expect(withQuery('http://h/p', {})).toBe('http://h/p')
    expect(withQuery('http://h/p')).toBe('http://h/p')
  })
})

describe('a call the start screen sent', () => {
  const url = 'http://h//microservice/tolvaBm/Common/syCount'
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded', VKRTSESSIONID: 's1' }
  const calls = (list: StartedCall[]) => ((window as unknown as Record<string, unknown>)[STARTED_CALLS] = list)
  const answer = { status: 200, headers: { 'content-type': 'application/json' }, text: '{"code":0}' }
  // An entry left on the window could answer a request of a later test in place of its fetch stub.
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>)[STARTED_CALLS]
  })

  it('answers the same request once; another address, session or method is sent as usual', async () => {
    const fetch = stubFetch(async () => new Response('sent'))
    // The started call carries its query inside the address, because the client builds the full
    // address of a request before comparing the two.
    calls([{ url: url + '?appId=null', headers: { ...headers }, reply: Promise.resolve(answer) }])
    const same = { method: 'GET' as const, url, headers: { ...headers }, query: { appId: null } }
    // Each variant differs from the started call in one respect only: session header, query or
    // method. A miss must leave the entry in the list for the matching request below.
    for (const other of [
      { ...same, headers: { ...headers, VKRTSESSIONID: 's2' } },
      { ...same, query: { appId: null, x: 1 } },
      { ...same, method: 'POST' as const },
    ]) {
      expect((await browserHttp.request(other)).text).toBe('sent')
    }
    expect(await browserHttp.request(same)).toEqual(answer)
    // Only the three variants reached fetch. The match was removed from the list when taken, so
    // the same request made again goes out as the fourth.
    expect(fetch).toHaveBeenCalledTimes(3)
    expect((await browserHttp.request(same)).text).toBe('sent')
  })

  it('fails as a request that got no reply, and gives up at the time-out', async () => {
    stubFetch(async () => new Response('sent'))
    // A started call that failed passes through the same time-out wrapper as a fetch, so the
    // caller sees the usual errMsg.
    calls([{ url, headers: {}, reply: Promise.reject(new TypeError('Failed to fetch')) }])
    await expect(browserHttp.request({ method: 'GET', url, headers: {} })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })

    vi.useFakeTimers()
    // This reply never settles, so only the request's own limit of 5000 ms can end the wait.
    calls([{ url, headers: {}, reply: new Promise(() => {}) }])
    const pending = browserHttp.request({ method: 'GET', url, headers: {}, timeout: 5000 })
    const check = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    vi.advanceTimersByTime(5000)
    await check
  })
})

describe('upload and download', () => {
  it('upload: multipart with the file in the named field, the extra fields, no content type of its own', async () => {
    const fetch = stubFetch(async () => new Response('{"data":{}}'))
    // A plain Blob has no name, so the upload must wrap it in a File called 'a.jpg' for the name
    // check below to hold.
    const file = new Blob(['x'], { type: 'image/jpeg' })
    await browserHttp.upload({
      url: 'http://h//filePrivate',
      name: 'file',
      file,
      fileName: 'a.jpg',
      headers: { VKRTSESSIONID: 's', 'Content-Type': 'text/plain' },
      formData: { fileType: 'image' },
    })
    const init = fetch.mock.calls[0][1]
    // The exact comparison shows that the given Content-Type was dropped while the session header
    // was kept.
    expect(init.headers).toEqual({ VKRTSESSIONID: 's' })
    const form = init.body as FormData
    expect(form.get('fileType')).toBe('image')
    expect((form.get('file') as File).name).toBe('a.jpg')
  })

  it('download reports progress and gives the bytes; an error status rejects', async () => {
    const bytes = new Uint8Array(1000).fill(7)
    stubFetch(async (url) =>
      url.endsWith('missing')
        ? new Response('not found', { status: 404 })
        : new Response(bytes, { headers: { 'content-length': '1000', 'content-type': 'application/octet-stream' } }),
    )
    const progress: number[] = []
    const blob = await browserHttp.download('http://h/app.apk', (p) => progress.push(p))
    expect(blob.size).toBe(1000)
    // Only the last value is checked, since the number of steps before it depends on how the
    // stream splits the 1000 bytes.
    expect(progress[progress.length - 1]).toBe(100)
    // fetch resolves on a 404, so download() raises this error itself, unlike request(), which
    // hands an error status on as a reply.
    await expect(browserHttp.download('http://h/missing')).rejects.toEqual({ errMsg: 'downloadFile:fail status 404' })
  })
})
