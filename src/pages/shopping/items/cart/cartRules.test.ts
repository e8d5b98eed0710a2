/*
 * Checks the cart's rules without a page: `cartGroups` turns a raw reply into groups of selectable
 * lines, the toggles change those groups in place and return whether everything is now selected,
 * and `selectedLines` and `sums` read the result. Because the groups are changed in place, each
 * selection test builds its own from a new reply, and the order of calls inside a test matters.
 */
import { describe, expect, it } from 'vitest'
import { cartGroups, discountFactor, hasDiscount, isEmptyCart, selectAll, selectedLines, sums, toggleGroup, toggleLine } from './cartRules'

/**
 * `price` and `number` are `unknown` so that a test may pass whatever a reply could hold.
 */
const line = (id: number, price: unknown, number: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  logo: `/p/${id}.png`,
  prodctName: `商品${id}`,
  specItem: '规格:标准',
  price,
  number,
  ...extra,
})

const reply = () => ({ 岚泉好水: [line(1, 18, 2), line(2, 39.9, 1)], 茶饮冲泡: [line(3, 168, 1)] })

describe('cartGroups', () => {
  it("keeps the reply's groups and lines in order, nothing selected, each line kept whole", () => {
    const groups = cartGroups(reply())
    expect(groups.map((g) => [g.name, g.selected, g.lines.map((l) => [l.id, l.name, l.selected])])).toEqual([
      [
        '岚泉好水',
        false,
        [
          ['1', '商品1', false],
          ['2', '商品2', false],
        ],
      ],
      ['茶饮冲泡', false, [['3', '商品3', false]]],
    ])
    // `raw` keeps the record as received, with its numeric id, while the line's own `id` is a
    // text.
    expect(groups[0]!.lines[0]!.raw).toEqual(line(1, 18, 2))
  })

  it.each([
    ['a list instead of a record', [line(1, 1, 1)], []],
    ['null', null, []],
    ['a group that is no list', { A: 'x' }, []],
    ['entries that are no records', { A: [null, 3, line(9, 1, 1)] }, ['9']],
  ])('reads %s safely', (_name, data, ids) => {
    expect(cartGroups(data).flatMap((g) => g.lines.map((l) => l.id))).toEqual(ids)
  })

  // Only an empty record or an empty list counts as empty. `null` and a group without lines do
  // not, although `cartGroups` finds no lines in them either.
  it.each([
    [{}, true],
    [[], true],
    [null, false],
    [{ A: [] }, false],
    [reply(), false],
  ])('isEmptyCart(%j) is %s', (data, empty) => {
    expect(isEmptyCart(data)).toBe(empty)
  })
})

describe('selection', () => {
  it('a group turns on when its last line is selected and off again with one line; the all flag follows', () => {
    const groups = cartGroups(reply())
    // The arguments are the group's index and the line's index within it; the result is the flag
    // for the whole cart.
    expect(toggleLine(groups, 0, 0)).toBe(false)
    expect(groups[0]!.selected).toBe(false)
    expect(toggleLine(groups, 0, 1)).toBe(false)
    expect(groups[0]!.selected).toBe(true)
    expect(toggleLine(groups, 1, 0)).toBe(true)
    expect(toggleLine(groups, 0, 0)).toBe(false)
    expect(groups.map((g) => g.selected)).toEqual([false, true])
  })

  it("a group's circle sets its own lines only", () => {
    const groups = cartGroups({ ...reply(), 其他: [line(4, 1, 1), line(5, 1, 1)] })
    toggleLine(groups, 2, 0)
    expect(toggleGroup(groups, 0)).toBe(false)
    expect(selectedLines(groups).map((l) => l.id)).toEqual(['1', '2', '4'])
    toggleGroup(groups, 0)
    expect(selectedLines(groups).map((l) => l.id)).toEqual(['4'])
  })

  it('全选 sets everything, and lines come out group by group in display order', () => {
    const groups = cartGroups(reply())
    expect(selectAll(groups, true)).toBe(true)
    expect(groups.every((g) => g.selected)).toBe(true)
    expect(selectedLines(groups).map((l) => l.id)).toEqual(['1', '2', '3'])
    expect(selectAll(groups, false)).toBe(false)
    expect(selectedLines(groups)).toEqual([])
    // A cart without groups never counts as fully selected, even when asked to select all.
    expect(selectAll([], true)).toBe(false)
  })
})

describe('sums', () => {
  // The total is rounded first and the discount is what remains, so the two add up to the full
  // price: 1.01 × 0.5 = 0.505 gives 0.51, leaving 0.50. Likewise 39.90 × 2 = 79.80, × 0.9 = 71.82,
  // leaving 7.98.
  it.each([
    ['no discount', [{ price: 10, number: 3 }], 1, '30.00', '0.00'],
    ['5 % off', [{ price: 10, number: 3 }], 0.95, '28.50', '1.50'],
    [
      'cents that float badly',
      [
        { price: 0.1, number: 1 },
        { price: 0.2, number: 1 },
      ],
      1,
      '0.30',
      '0.00',
    ],
    ['rounding half up on the total', [{ price: 1.01, number: 1 }], 0.5, '0.51', '0.50'],
    ['prices as texts', [{ price: '39.90', number: 2 }], 0.9, '71.82', '7.98'],
    ['a price that is no number', [{ price: 'abc', number: 2 }], 1, '0.00', '0.00'],
    ['nothing selected', [], 0.9, '0.00', '0.00'],
  ])('%s', (_name, lines, factor, total, discount) => {
    expect(sums(lines, factor)).toEqual({ total, discount })
  })

  // Zero, negative and unreadable factors fall back to 1, the full price; a 0 taken literally
  // would make every cart free.
  it.each([
    ['', 1],
    [0.95, 0.95],
    ['0.9', 0.9],
    [0, 1],
    [-1, 1],
    ['x', 1],
  ])('the factor stored as %j counts as %s', (stored, factor) => {
    expect(discountFactor(stored)).toBe(factor)
  })

  it('shows the discount line only above 0', () => {
    expect(hasDiscount('0.00')).toBe(false)
    expect(hasDiscount('0.01')).toBe(true)
  })
})
