/**
 * What both pushed-message pages share: the query's title in the bar, the message body and
 * the back press that leads to the home tab once a notification has been tapped.
 */
import { ref, type Ref } from 'vue'
import { onBackPress, onLoad, switchTab, usePage } from '@/core/shell'
import { store } from '@/core/store/localStore'

export interface PushMessageView {
  /** The message body as the query carried it. */
  content: Ref<string>
}

/** A back press on a message page goes to the home tab when a tapped notification said so. */
export function backToHomeTab(): boolean {
  if (store.get('PAGENAME') !== 'index') return false
  switchTab('pages/index/index')
  return true
}

export function usePushMessage(): PushMessageView {
  const page = usePage()
  const content = ref('')

  onLoad((query) => {
    content.value = query.content ?? ''
    // An empty title leaves the bar without one.
    if (query.title) page.setTitle(query.title)
  })
  onBackPress(() => backToHomeTab())

  return { content }
}
