export { useWindowedList, gapStyle, scrollerOf, GAP_ATTRIBUTE, type WindowOptions, type WindowRow } from './useWindowedList'
export { visibleRange, type RangeInput, type RowRange } from './visibleRange'
