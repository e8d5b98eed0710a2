/**
 * Page lifecycle hooks for `<script setup>`: each registers a handler on the page entry that
 * the page host provides. Load gets the query; show runs when the page is pushed, uncovered or
 * the app returns to the foreground with it on top; a back-press handler returning true
 * consumes the press.
 */
import { getCurrentInstance, inject, onBeforeMount, onMounted, type InjectionKey } from 'vue'
import { addHook, pageMounted, pageReady, type HookName, type PageEntry, type Query } from './pageStack'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

const installed = new WeakSet<PageEntry>()

function currentEntry(): PageEntry {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('page hooks must be used inside a page')
  // The first hook of a page arranges load/show before its first render and ready after it.
  if (!installed.has(entry) && getCurrentInstance()) {
    installed.add(entry)
    onBeforeMount(() => pageMounted(entry))
    onMounted(() => pageReady(entry))
  }
  return entry
}

function register<T extends unknown[]>(hook: HookName) {
  return (fn: (...args: T) => unknown): void => {
    addHook(currentEntry(), hook, fn as unknown as (arg?: unknown) => unknown)
  }
}

export const onLoad = register<[Query]>('load') as (fn: (query: Query) => void) => void
export const onShow = register<[]>('show') as (fn: () => void) => void
export const onReady = register<[]>('ready') as (fn: () => void) => void
export const onHide = register<[]>('hide') as (fn: () => void) => void
export const onUnload = register<[]>('unload') as (fn: () => void) => void
/** Return true to consume the back press. */
export const onBackPress = register<[]>('backPress') as (fn: (event: { from: 'system' | 'navigateBack' }) => boolean | void) => void
export const onPullDownRefresh = register<[]>('pullDownRefresh') as (fn: () => void) => void
export const onReachBottom = register<[]>('reachBottom') as (fn: () => void) => void
export const onNavigationBarButtonTap = register<[]>('navigationBarButtonTap') as (fn: () => void) => void

/** Ensures load/show run even for a page that registers no hook of its own. */
export function usePageEntry(): PageEntry {
  return currentEntry()
}
