/**
 * The item at `index` of a list the test has just read (elements, calls, rows): the test fails
 * here, naming the index, when the list is shorter, and the item needs no `!` after it.
 */
export function itemAt<T>(items: ArrayLike<T>, index: number): T {
  const item = items[index]
  if (item === undefined) throw new Error(`no item at index ${index}: the list has ${items.length}`)
  return item
}
