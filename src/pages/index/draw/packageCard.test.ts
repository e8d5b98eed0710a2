/*
 * Checks the pure rules of the package card by table. A stored record goes through `figuresFrom`,
 * `litresText` and `yuanText` turn single figures into screen text, and `figureSize` picks a type
 * step from a text's width. `bindingRoute` and `withNotice` are checked apart from that path. No
 * app is mounted and no state is shared, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { bindingRoute, figureSize, figuresFrom, litresText, withNotice, yuanText } from './packageCard'

describe('card figures', () => {
  it.each([
    { name: 'an agent package reads "0"', stored: { packageName: '授权套餐', surplusFlow: 12, surplusmoney: 3 }, packageName: '0' },
    { name: 'a priced package stays', stored: { packageName: 199, surplusFlow: 12, surplusmoney: 3 }, packageName: 199 },
    { name: 'a text price stays', stored: { packageName: '99', surplusFlow: 1, surplusmoney: 1 }, packageName: '99' },
    { name: 'missing figures read 0', stored: { siteStatus: '0' }, packageName: 0 },
  ])('$name', ({ stored, packageName }) => {
    expect(figuresFrom(stored)).toMatchObject({ packageName })
  })

  it('copies the whole record and leaves the stored one alone', () => {
    const stored = { packageName: '授权套餐', surplusFlow: 5, surplusmoney: 2, sitename: '文三路水站' }
    expect(figuresFrom(stored)).toEqual({ ...stored, packageName: '0' })
    // The agent rule writes "0" into a spread copy; writing into the stored record would lose the
    // original name.
    expect(stored.packageName).toBe('授权套餐')
  })

  it('reads a figure of the wrong kind as 0, never as "[object Object]"', () => {
    const figures = figuresFrom({ packageName: { name: 388 }, surplusFlow: {}, surplusmoney: [3], siteStatus: '1' })
    expect(figures).toMatchObject({ packageName: 0, surplusFlow: 0, surplusmoney: 0 })
    expect(litresText(figures?.surplusFlow)).toBe('0')
  })

  it.each(['', null, 'text', [1, 2]])('gives nothing for a value that is no record (%j)', (stored) => {
    expect(figuresFrom(stored)).toBeNull()
  })

  it.each([
    [36.300000000000004, '36.3', '36.30'],
    [18, '18', '18.00'],
    [1.005, '1.01', '1.01'],
    ['7.5', '7.5', '7.50'],
    [0, '0', '0.00'],
  ])('%s reads %s litres and %s yuan', (value, litres, yuan) => {
    // 1.005 is held in binary slightly below its decimal value, so plainly rounding 1.005 * 100
    // would give 1 in the end; the expected 1.01 demands half-up rounding of the decimal.
    expect(litresText(value)).toBe(litres)
    expect(yuanText(value)).toBe(yuan)
  })
})

describe('figure type steps', () => {
  it.each([
    ['0', 'lg'],
    ['868.50', 'lg'],
    ['12346', 'lg'],
    ['123457', 'md'],
    ['1680.50', 'md'],
    ['1234568', 'sm'],
    ['12345.50', 'sm'],
    ['123456.78', 'xs'],
    ['年卡', 'lg'],
    ['季度套餐', 'xs'],
  ])('%s → %s', (text, size) => {
    // The limits are inclusive: "868.50" is five digits and half a width for the point, 5.5, still
    // lg; "1680.50" is 6.5, md; four Chinese characters make 8, xs.
    expect(figureSize(text)).toBe(size)
  })
})

describe('"绑定信息"', () => {
  it.each([
    [{ siteStatus: '0' }, 'pages/index/siteitem/bindinfo/bindsite'],
    [{}, 'pages/index/siteitem/bindinfo/bindsite'],
    ['', 'pages/index/siteitem/bindinfo/bindsite'],
    [{ siteStatus: '1' }, 'pages/index/siteitem/bindinfo/lxitem'],
    [{ siteStatus: 1 }, 'pages/index/siteitem/bindinfo/lxitem'],
  ])('%j → %s', (stored, route) => {
    expect(bindingRoute(stored)).toBe(route)
  })
})

describe('news line', () => {
  it('three notices on five items: the three newest first, then the first two old ones', () => {
    let list = ['o1', 'o2', 'o3', 'o4', 'o5']
    // After n1 the list is n1 o1 o2 o3 o4, after n2 it is n2 n1 o1 o2 o3; each notice pushes the
    // last item out.
    for (const notice of ['n1', 'n2', 'n3']) list = withNotice(list, notice)
    expect(list).toEqual(['n3', 'n2', 'n1', 'o1', 'o2'])
  })

  it('a notice on a short list keeps every old item', () => {
    expect(withNotice(['only'], 'new')).toEqual(['new', 'only'])
  })
})
