export { useWindowedList, gapStyle, type WindowOptions, type WindowRow } from './useWindowedList'
