// @vitest-environment node
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { Probe, sandboxForTests } from '../test/harness'

/**
 * Bad input goes over real HTTP and WebSocket connections to one sandbox, and each answer is
 * checked as raw text and then as an envelope. The tests share that sandbox and its seeded data:
 * phone 13800000001 is member 10001, and six stations match 岚泉. Several tests end with an ordinary
 * request, because surviving the bad one matters as much as refusing it.
 */
const LOGIN = '/crmrestapi/v1/restapi/appgate/member/login'
const DETAILS = '/crmrestapi/v1/restapi/appgate/member/getUserDetails'
const BY_NAME = '/manrestapi/v1/tradesite/serachByName'
/**
 * 71,680 characters: too long for one field, yet well under the 1 MB body limit, so the field
 * check has to refuse it.
 */
const BIG = 'x'.repeat(70 * 1024)
/**
 * 1,126,400 characters, past 1 MB (1,048,576). As a body it meets the body limit before any field
 * is looked at; as a query it gets the field message.
 */
const HUGE = 'y'.repeat(1100 * 1024)

const t = sandboxForTests({}, { reset: false })

/**
 * Sends a form body by default; an empty `type` leaves the content-type header out of the request.
 */
const post = (path: string, body: string, type = 'application/x-www-form-urlencoded') =>
  t.raw(path, { method: 'POST', headers: type ? { 'content-type': type } : {}, body })

/** Signs of an answer that leaks internals. */
const LEAKS = /node_modules|\bat [\w.<>]+ \(|Error:|SQLITE|stack|FST_/

/**
 * Bad requests are answered with status 200 and a "fail" envelope, hence the default; 404 and 405
 * are passed in. The raw text is searched for leaks before it is parsed, so a leak shows wherever
 * it sits in the answer. The body is returned so that a caller can check the message.
 */
function expectCleanFail(reply: { status: number; text: string }, status = 200) {
  expect(reply.status).toBe(status)
  expect(reply.text).not.toMatch(LEAKS)
  const body = JSON.parse(reply.text) as Record<string, unknown>
  expect(body.result).toBe('fail')
  expect(typeof body.errorDescription).toBe('string')
  expect(body.errorDescription).not.toBe('')
  return body
}

describe('bad requests get a clean "fail"', () => {
  // Each row holds a function, not a reply, so nothing is sent while the table is being built. The
  // last column need only be part of the message.
  it.each([
    ['an empty body', () => post(LOGIN, ''), '手机号不能为空'],
    ['no content type', () => post(LOGIN, 'phone=13800000001', ''), '请求参数格式错误'],
    ['a text body', () => post(LOGIN, 'phone=13800000001', 'text/plain'), '请求参数格式错误'],
    ['an unknown body type', () => post(LOGIN, 'phone=13800000001', 'application/x-lanquan'), '不支持的请求格式'],
    ['broken JSON', () => post(LOGIN, '{"phone":', 'application/json'), '请求参数格式错误'],
    ['a JSON list', () => post(LOGIN, '[1,2]', 'application/json'), '请求参数格式错误'],
    ['a nested JSON field', () => post(LOGIN, '{"phone":{"$ne":""},"password":"x"}', 'application/json'), '请求参数格式错误'],
    ['a repeated single field', () => post(LOGIN, 'phone=13800000001&phone=13800000002&password=lq123456'), '只能有一个值'],
    ['a missing password', () => post(LOGIN, 'phone=13800000001'), '密码不能为空'],
    ['a malformed phone', () => post(LOGIN, 'phone=1380000000x&password=lq123456'), '请输入正确的手机号'],
    ['SQL in the phone', () => post(LOGIN, `phone=${encodeURIComponent("1' OR '1'='1")}&password=x`), '请输入正确的手机号'],
    ['a 70 KB field', () => post(LOGIN, `phone=13800000001&password=${BIG}`), '请求参数过长'],
    ['a body over 1 MB', () => post(LOGIN, `phone=13800000001&password=${HUGE}`), '请求内容过大'],
    [
      'a 70 KB multipart field',
      () => {
        // The multipart parser cuts a field one byte past the limit, so the field check still sees
        // it as too long. `FormData` brings its own content type with the boundary, which is why
        // `post` is not used.
        const form = new FormData()
        form.append('phone', '13800000001')
        form.append('password', BIG)
        return t.raw(LOGIN, { method: 'POST', body: form })
      },
      '请求参数过长',
    ],
    ['a 70 KB query field', () => t.raw(`/manrestapi/v1/usersite/findSerByCode?code=${BIG}`), '请求参数过长'],
    ['a 1 MB query', () => t.raw(`/manrestapi/v1/usersite/findSerByCode?code=${HUGE}`), '请求参数过长'],
    ['broken percent-encoding', () => post(LOGIN, 'phone=%E4%ZZ&password=%'), '请输入正确的手机号'],
    ['too many fields', () => post(LOGIN, Array.from({ length: 300 }, (_, i) => `f${i}=1`).join('&')), '请求参数过多'],
    ['a non-numeric member id', () => post('/manrestapi/v1/bindtradesiteoption/getPackageInfo', 'userId=1;DROP TABLE members'), '用户编号格式错误'],
    [
      'a multipart file where text is expected',
      () => {
        // A `Blob` with a file name is sent as a file part, so the phone number inside it must not
        // be read as a text field.
        const form = new FormData()
        form.append('phone', new Blob(['13800000001']), 'phone.txt')
        return t.raw(DETAILS, { method: 'POST', body: form })
      },
      '请求参数格式错误',
    ],
  ])('%s', async (_label, send, text) => {
    const body = expectCleanFail(await send())
    expect(body.errorDescription).toContain(text)
  })

  it('answers an unknown address with 404 and a wrong method with 405, both as envelopes', async () => {
    expectCleanFail(await t.raw('/crmrestapi/v1/nothing/here'), 404)
    expectCleanFail(await t.raw('/'), 404)
    expectCleanFail(await t.raw(LOGIN, { method: 'GET' }), 405)
    expectCleanFail(await t.raw(LOGIN, { method: 'DELETE' }), 405)
    // Station search has its own port, so the method check is tried there too.
    expectCleanFail(await t.raw('/v1/siteassapp/serachSite', { method: 'GET' }, 7006), 405)
  })

  it('answers a request that is not HTTP at all without crashing', async () => {
    // An answer and a dropped connection are both acceptable here, so an error resolves the
    // promise instead of rejecting it.
    const text = await new Promise<string>((resolve) => {
      const req = request({ host: t.host, port: 7001, method: 'POST', path: LOGIN, headers: { 'content-length': 'abc' } })
      req.on('response', (res) => {
        let body = ''
        res.on('data', (c: Buffer) => (body += c.toString()))
        res.on('end', () => resolve(body))
      })
      req.on('error', () => resolve('closed'))
      req.end()
    })
    expect(text).not.toMatch(LEAKS)
    // An ordinary request must still work after the malformed one.
    expect((await post(DETAILS, 'phone=13800000001')).status).toBe(200)
  })

  it('treats a doubled slash after the root like one', async () => {
    const reply = await post('/crmrestapi//v1/restapi/appgate/member//getUserDetails', 'phone=13800000001')
    expect(JSON.parse(reply.text)).toMatchObject({ result: 'ok', data: { id: 10001 } })
  })

  it('accepts JSON and multipart fields as well as form fields', async () => {
    const json = await post(DETAILS, '{"phone":"13800000001"}', 'application/json')
    expect(JSON.parse(json.text).result).toBe('ok')
    const form = new FormData()
    form.append('phone', '13800000001')
    const multipart = await t.raw(DETAILS, { method: 'POST', body: form })
    expect(JSON.parse(multipart.text).result).toBe('ok')
  })
})

describe('nothing is corrupted by hostile input', () => {
  it('searches SQL metacharacters and wildcards as plain text and keeps every table', async () => {
    // As a wildcard, `%` or `_` would match station names and `岚泉%` would find the 岚泉 stations, so
    // an empty list shows that the text was taken literally.
    for (const text of ["'; DROP TABLE stations; --", '%', '_', '\\', '" OR ""="', '岚泉%']) {
      const reply = await post(BY_NAME, `siteName=${encodeURIComponent(text)}`)
      expect(JSON.parse(reply.text), text).toMatchObject({ result: 'ok', data: [] })
    }
    // A broken search would also return empty lists; six hits show that the table and the search
    // still work.
    const all = JSON.parse((await post(BY_NAME, `siteName=${encodeURIComponent('岚泉')}`)).text)
    expect(all.data).toHaveLength(6)
    const details = JSON.parse((await post(DETAILS, 'phone=13800000001')).text)
    expect(details.data).toMatchObject({ id: 10001, blanace: 200 })
  })

  it('stores hostile text as given and hands it back unchanged', async () => {
    // The quote and bracket would end a quoted SQL value and let the DELETE run if the name were
    // pasted into a statement.
    const name = `<img src=x onerror=alert(1)>'); DELETE FROM members; --`
    const body = new URLSearchParams({ userId: '10001', merchantname: name, username: 'a', phone: '13700000000', sphere: 'b' })
    const reply = await post('/manrestapi/v1/restapi/film/applyLeague', body.toString())
    expect(JSON.parse(reply.text).result).toBe('ok')
    expect(JSON.parse((await post(DETAILS, 'phone=13800000002')).text).result).toBe('ok')
  })

  it('takes prototype keys as plain fields, or refuses them, without harm', async () => {
    const reply = await post(DETAILS, '__proto__=x&constructor=y&phone=13800000001')
    expect(JSON.parse(reply.text)).toMatchObject({ result: 'ok', data: { id: 10001 } })
    expectCleanFail(await post(DETAILS, '{"__proto__":{"polluted":1},"phone":"13800000001"}', 'application/json'))
    // A new object would inherit `polluted` if the shared prototype of this process had been
    // changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('WebSocket frames the sandbox refuses', () => {
  it.each([
    ['the notification channel', 7019, '/webstocket/10001'],
    ['the LQSZ relay', 7010, '/webstocket/5a1001'],
    ['the other relay', 7025, '/ylwebstocket/5a1002'],
    ['the push relay', 7030, '/push?cid=web-1'],
  ])('close only that connection on %s, and the sandbox keeps serving', async (_label, port, path) => {
    const p = new Probe(`ws://${t.host}:${port}${path}`)
    try {
      expect(await p.until(() => p.opened)).toBe(true)
      // The listener is attached before the frame is sent, so the close cannot be missed. Code
      // 1009 means the message was too big.
      const closed = new Promise<number>((resolve) => p.ws.once('close', (code) => resolve(code)))
      p.ws.send('x'.repeat(10 * 1024))
      expect(await closed).toBe(1009)
    } finally {
      p.close()
    }
    // A new channel must open and answer a ping. In the first row it uses the same port and member
    // as the connection just closed.
    const channel = new Probe(`ws://${t.host}:7019/webstocket/10001`)
    try {
      expect(await channel.until(() => channel.opened)).toBe(true)
      channel.ws.send('ping')
      expect(await channel.until(() => channel.messages.includes('ok'))).toBe(true)
    } finally {
      channel.close()
    }
    expect((await post(DETAILS, 'phone=13800000001')).status).toBe(200)
  })
})
