/*
 * Runs the refusal rule over a table of box code, device code and expected warning, where null
 * means the binding may be sent. The rows pin the order of the two checks and the boundary between
 * 3 and 4 characters.
 */
import { describe, expect, it } from 'vitest'
import { bindingRefusal } from './bindRules'

describe('checks before a binding is sent', () => {
  it.each([
    ['no box code', '', 'LQH2003', '请输入外包装编码'],
    ['no box code and no device code: the box code is named first', '', '', '请输入外包装编码'],
    ['no device code', 'LQBOX2003', '', '请输入设备编码'],
    ['a device code of 3 characters', 'LQBOX2003', 'LQH', '请输入设备编码'],
    ['a device code of 3 Chinese characters', 'LQBOX2003', '净水机', '请输入设备编码'],
    ['a device code of exactly 4 characters', 'LQBOX2003', 'LQH2', null],
    ['a longer device code', 'LQBOX2003', 'LQH2003', null],
  ])('%s', (_name, outerCode, homeSiteNo, expected) => {
    expect(bindingRefusal(outerCode, homeSiteNo)).toBe(expected)
  })
})
