/*
 * Pins down how `toPushMessage` reshapes a Capacitor notification for each phone system. The cases
 * cover a payload nested as text, one nested as a record, and none at all.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications'
import { describe, expect, it } from 'vitest'
import { toPushMessage } from './push'

const android: PushNotificationSchema = {
  id: 'n1',
  tag: 't1',
  title: '通知',
  body: '您的设备已绑定',
  data: { payload: '{"subtitle":"bindHome","body":"<p>x</p>"}' },
}

describe('phone notifications in the app shape', () => {
  it('Android: title, content and the payload (JSON text on a click, a record on receipt)', () => {
    // The payload text is parsed and written out again; it matches exactly because it has no spare
    // spaces and keeps its key order.
    expect(toPushMessage(android, 'click', 'android')).toEqual({
      id: 'n1',
      tag: 't1',
      title: '通知',
      content: '您的设备已绑定',
      payload: '{"subtitle":"bindHome","body":"<p>x</p>"}',
    })
    expect(toPushMessage(android, 'receive', 'android').payload).toEqual({ subtitle: 'bindHome', body: '<p>x</p>' })
  })

  it('Android data-only message: fields come from the data record', () => {
    // With no notification title or body, 'T' and 'C' come from the data; with no `payload` key,
    // the whole data record becomes the payload.
    const message = toPushMessage({ id: 'n2', data: { title: 'T', content: 'C', subtitle: 'notice' } }, 'receive', 'android')
    expect(message).toMatchObject({ title: 'T', content: 'C', payload: { title: 'T', content: 'C', subtitle: 'notice' } })
  })

  it('iOS: the alert under aps.alert and the payload record', () => {
    const ios: PushNotificationSchema = {
      id: 'i1',
      title: 'T',
      body: 'B',
      subtitle: 'notice',
      data: { aps: { alert: { title: 'T', body: 'B', subtitle: 'notice' } }, payload: { title: 'T', subtitle: 'notice', content: 'c', body: 'b' } },
    }
    // `toEqual` treats an undefined `tag` like a missing one.
    expect(toPushMessage(ios, 'click', 'ios')).toEqual({
      id: 'i1',
      tag: undefined,
      aps: { alert: { title: 'T', body: 'B', subtitle: 'notice' } },
      payload: { title: 'T', subtitle: 'notice', content: 'c', body: 'b' },
    })
    // Empty data has no `aps.alert`, so the alert is built from the notification's own title, body
    // and subtitle.
    const bare = toPushMessage({ id: 'i2', title: 'T2', body: 'B2', subtitle: 'usewater', data: {} }, 'click', 'ios')
    expect(bare.aps).toEqual({ alert: { title: 'T2', body: 'B2', subtitle: 'usewater' } })
  })
})
