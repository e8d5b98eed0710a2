/*
 * Checks that secret-looking fields and query parameters are masked, and that this happens before
 * a line reaches the sink.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { log, maskSecrets } from './log'

// The sink is module state; null brings the console sink back, so a capturing sink does not
// outlive its case.
afterEach(() => log.setSink(null))

describe('debug logger', () => {
  it.each([
    [
      'password fields',
      { phone: '138', password: 'p@ss', onePwd: 'a', twoPwd: 'b' },
      { phone: '138', password: '***', onePwd: '***', twoPwd: '***' },
    ],
    ['codes and pay passwords', { code: '123456', paypassword: '654321', payPwd: '1' }, { code: '***', paypassword: '***', payPwd: '***' }],
    ['nested records', { req: { fields: { pwd: 'x', phone: '1' } } }, { req: { fields: { pwd: '***', phone: '1' } } }],
    ['form bodies in text', 'phone=138&password=secret&code=1234', 'phone=138&password=***&code=***'],
    ['plain text', 'relay closed', 'relay closed'],
    ['an error quoting an address', new Error('failed: http://h/p?phone=1&code=123456'), 'Error: failed: http://h/p?phone=1&code=***'],
  ])('masks %s', (_label, input, expected) => {
    // Only the value after a matching key changes: in the error's address `phone=1` stays while
    // the value of `code` becomes `***`.
    expect(maskSecrets(input)).toEqual(expected)
  })

  it('hands the sink only masked values', () => {
    const lines: unknown[][] = []
    log.setSink((_level, parts) => lines.push(parts))
    log.debug('login', { phone: '1', password: 'hunter22' })
    expect(JSON.stringify(lines)).not.toContain('hunter22')
  })
})
