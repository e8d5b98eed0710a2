// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_EQUIPMENT } from '../db/equipment'
import { BIND_ANSWER_MS, BIND_HOME_TITLE } from './equipment'
import type { ServedName } from './types'
import { Probe, sleep, sandboxForTests, type FormValues } from '../test/harness'

/**
 * MEMBER owns the online and the offline demo unit, while NEW_MEMBER owns nothing. The binding
 * tests rely on that empty start to tell an accepted request from a finished binding.
 */
const MEMBER = { id: 10001, phone: '13800000001' }
const NEW_MEMBER = { id: 10002, phone: '13800000002' }
/**
 * Positions in FREE matter: the tests below bind FREE[0] and FREE[1] successfully, while FREE[2]
 * has to stay offline for the test of the silent device.
 */
const { online: ONLINE, offline: OFFLINE, free: FREE } = DEMO_EQUIPMENT

const t = sandboxForTests()
const probes: Probe[] = []

// splice(0) empties the shared array while handing over its contents, so each probe is closed once
// and the next test starts with none, even after a failed expectation.
afterEach(() => {
  for (const p of probes.splice(0)) p.close()
})

/**
 * Registers the probe before returning it, so afterEach closes it however the test ends. Callers
 * wait for `opened` before they trigger a push, because the relay delivers to connections that are
 * open at that moment.
 */
function pushProbe(cid: string): Probe {
  const p = new Probe(`ws://${t.host}:${t.sb.ports.push}/push?cid=${cid}`)
  probes.push(p)
  return p
}

/**
 * Goes through the member's own control page, so a unit bound to someone other than MEMBER needs
 * that owner's id as the second argument; equpageinfo refuses it otherwise.
 */
async function pageInfo(equmentId: number, userId = MEMBER.id): Promise<Record<string, unknown>> {
  const reply = await t.call('equpageinfo', { userId, equmentId })
  expect(reply.body.result, reply.text).toBe('ok')
  return reply.body.data as Record<string, unknown>
}

/**
 * Keeps the order of the reply, so comparing the result with an array checks the order of the list
 * as well as its members.
 */
async function equipmentIds(userId: number): Promise<number[]> {
  const list = (await t.call('getEqument', { userId })).body.data as { equmentId: number }[]
  return list.map((e) => e.equmentId)
}

interface Case {
  name: ServedName
  fields: FormValues
  result: 'ok' | 'fail'
  /**
   * Runs its own expectations on the reply's data; what it returns is ignored.
   */
  data?: (data: unknown) => void
  /**
   * A string here only has to occur somewhere in errorDescription, whereas `message` below must
   * match exactly.
   */
  text?: string | RegExp
  message?: string
}

/**
 * Each entry assumes the demo state, not what the entry before it left behind: homeSiteForce
 * follows homeSiteBootDown on the same unit and still expects to succeed, which a unit left
 * switched off would refuse.
 */
const CASES: Case[] = [
  {
    name: 'getEqument',
    fields: { userId: MEMBER.id },
    result: 'ok',
    // toEqual fixes the order too. Status 1 needs a unit that is online and without a fault, so
    // the offline one reports 0.
    data: (d) => {
      expect(d).toEqual([
        {
          equmentId: ONLINE.id,
          equmentName: '岚泉净水机 A1',
          equmentStatus: 1,
          homeNum: ONLINE.homeNum,
          imgUrl: `http://${t.host}:7080/web/img/purifier-a1.png`,
        },
        {
          equmentId: OFFLINE.id,
          equmentName: '岚泉厨下净水机 R5',
          equmentStatus: 0,
          homeNum: OFFLINE.homeNum,
          imgUrl: `http://${t.host}:7080/web/img/purifier-r5.png`,
        },
      ])
    },
  },
  { name: 'getEqument', fields: { userId: NEW_MEMBER.id }, result: 'ok', data: (d) => expect(d).toEqual([]) },
  { name: 'getEqument', fields: { userId: 99999 }, result: 'fail', text: '用户不存在' },
  { name: 'getEqument', fields: {}, result: 'fail', text: '用户编号不能为空' },

  { name: 'addHomeSite', fields: { userId: NEW_MEMBER.id, outerCode: FREE[0].outerCode, homeSiteNo: FREE[0].homeNum }, result: 'ok' },
  {
    name: 'addHomeSite',
    fields: { userId: NEW_MEMBER.id, outerCode: 'LQBOX9999', homeSiteNo: 'LQH9999' },
    result: 'fail',
    text: '外包装编码不存在，请重新扫码',
  },
  {
    name: 'addHomeSite',
    fields: { userId: NEW_MEMBER.id, outerCode: FREE[0].outerCode, homeSiteNo: FREE[1].homeNum },
    result: 'fail',
    text: '设备编码与外包装不符，请核对后重试',
  },
  {
    name: 'addHomeSite',
    fields: { userId: MEMBER.id, outerCode: ONLINE.outerCode, homeSiteNo: ONLINE.homeNum },
    result: 'fail',
    text: '您已绑定该设备',
  },
  {
    name: 'addHomeSite',
    fields: { userId: NEW_MEMBER.id, outerCode: ONLINE.outerCode, homeSiteNo: ONLINE.homeNum },
    result: 'fail',
    text: '该设备已被其他用户绑定',
  },
  { name: 'addHomeSite', fields: { userId: NEW_MEMBER.id, outerCode: '', homeSiteNo: FREE[0].homeNum }, result: 'fail', text: '外包装编码不能为空' },
  {
    name: 'addHomeSite',
    fields: { userId: NEW_MEMBER.id, outerCode: "LQBOX2003' OR '1'='1", homeSiteNo: FREE[0].homeNum },
    result: 'fail',
    text: '外包装编码不存在，请重新扫码',
  },

  {
    name: 'equpageinfo',
    fields: { userId: MEMBER.id, equmentId: ONLINE.id },
    result: 'ok',
    // usedTime counts whole days since installation, rounded down. The unit is billed by flow, so
    // a remaining service of 120 is written '120升'.
    data: (d) =>
      expect(d).toMatchObject({ serFlow: '120升', usedFlow: 30, usedTime: 380, smallTTI: 8, bigTTI: 186, bootStatus: '1', flushStatus: '0' }),
  },
  {
    name: 'equpageinfo',
    fields: { userId: MEMBER.id, equmentId: OFFLINE.id },
    result: 'ok',
    // Billing by time changes the unit of the same figure: 45 left becomes '45天'.
    data: (d) => expect(d).toMatchObject({ serFlow: '45天', usedFlow: 320, smallTTI: 14, bigTTI: 203, onlineStatus: '0' }),
  },
  { name: 'equpageinfo', fields: { userId: NEW_MEMBER.id, equmentId: ONLINE.id }, result: 'fail', text: '设备不存在或未绑定' },
  { name: 'equpageinfo', fields: { userId: MEMBER.id, equmentId: 424242 }, result: 'fail', text: '设备不存在或未绑定' },
  { name: 'equpageinfo', fields: { userId: MEMBER.id, equmentId: 'A1' }, result: 'fail', text: '设备编号格式错误' },

  { name: 'homeSiteBootUp', fields: { homeNum: ONLINE.homeNum }, result: 'ok', message: '设备已处于开机状态' },
  { name: 'homeSiteBootDown', fields: { homeNum: ONLINE.homeNum }, result: 'ok', message: '关机指令下发成功' },
  { name: 'homeSiteForce', fields: { homeNum: ONLINE.homeNum }, result: 'ok', message: '冲洗指令下发成功' },
  { name: 'homeSiteBootUp', fields: { homeNum: OFFLINE.homeNum }, result: 'fail', text: '设备不在线，指令下发失败' },
  { name: 'homeSiteForce', fields: { homeNum: OFFLINE.homeNum }, result: 'fail', text: '设备不在线，指令下发失败' },
  { name: 'homeSiteBootDown', fields: { homeNum: 'LQH9999' }, result: 'fail', text: '设备不存在' },
  { name: 'homeSiteBootUp', fields: { homeNum: FREE[0].homeNum }, result: 'fail', text: '设备尚未绑定' },
  { name: 'homeSiteForce', fields: {}, result: 'fail', text: '设备编号不能为空' },
]

describe('purifier wire contract', () => {
  // The index keeps titles apart where name and result repeat: the first two entries become
  // 'getEqument #0 → ok' and 'getEqument #1 → ok'.
  it.each(CASES.map((c, i) => [`${c.name} #${i} → ${c.result}`, c] as const))('%s', async (_label, c) => {
    const reply = await t.call(c.name, c.fields)
    // Refusals also travel as HTTP 200; only `result` in the body tells them from successes.
    expect(reply.status).toBe(200)
    // Sorting makes the key order irrelevant, while the exact comparison still catches a missing
    // or an additional key.
    expect(Object.keys(reply.body).sort()).toEqual(['data', 'error', 'errorDescription', 'message', 'result'])
    expect(reply.body.result, reply.text).toBe(c.result)
    if (c.result === 'fail') expect(reply.body.error).not.toBe('')
    if (c.text !== undefined) expect(reply.body.errorDescription).toMatch(c.text)
    if (c.message !== undefined) expect(reply.body.message).toBe(c.message)
    c.data?.(reply.body.data)
  })

  it('takes the commands as GET requests with the device number in the query', async () => {
    for (const name of ['homeSiteBootUp', 'homeSiteBootDown', 'homeSiteForce'] as const) {
      // The device number is valid, so the method is the only thing left to refuse.
      expect((await t.call(name, { homeNum: ONLINE.homeNum }, 'POST')).status).toBe(405)
    }
  })

  it('serves the picture each purifier names', async () => {
    const [first] = (await t.call('getEqument', { userId: MEMBER.id })).body.data as { imgUrl: string }[]
    // Fetches the address exactly as listed, so its host, port and path must all lead to a served
    // picture.
    const res = await fetch(first.imgUrl)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3;
    // the end index 4 is excluded.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString('ascii'),
    ).toBe('PNG')
  })
})

describe('switching and flushing', () => {
  it('switches off, refuses a flush while off, switches on and flushes', async () => {
    await t.call('homeSiteBootDown', { homeNum: ONLINE.homeNum })
    expect(await pageInfo(ONLINE.id)).toMatchObject({ bootStatus: '0', flushStatus: '0' })

    const refused = await t.call('homeSiteForce', { homeNum: ONLINE.homeNum })
    expect(refused.body.errorDescription).toBe('设备已关机，请先开机再冲洗')

    // This wording comes only from a unit that was off. One already on would answer '设备已处于开机状态'.
    expect((await t.call('homeSiteBootUp', { homeNum: ONLINE.homeNum })).body.message).toBe('开机指令下发成功')
    await t.call('homeSiteForce', { homeNum: ONLINE.homeNum })
    // flushStatus stays '1' while flush_until lies ahead of the clock, which is FLUSH_MS (20
    // seconds) after the command, far longer than this read takes.
    expect(await pageInfo(ONLINE.id)).toMatchObject({ bootStatus: '1', flushStatus: '1' })
  })

  // pageInfo in the routes derives flushStatus from flush_until alone, without looking at the
  // power. Switching off therefore has to end the flush itself, or the page would show '1' until
  // the 20 seconds ran out.
  it('ends a running flush when the purifier is switched off', async () => {
    await t.call('homeSiteForce', { homeNum: ONLINE.homeNum })
    await t.call('homeSiteBootDown', { homeNum: ONLINE.homeNum })
    expect(await pageInfo(ONLINE.id)).toMatchObject({ bootStatus: '0', flushStatus: '0' })
  })

  it('changes nothing on an offline purifier', async () => {
    // An offline unit is turned away before the command's own step runs, so its power keeps the
    // stored value.
    await t.call('homeSiteBootUp', { homeNum: OFFLINE.homeNum })
    expect(await pageInfo(OFFLINE.id)).toMatchObject({ bootStatus: '0' })
  })
})

describe('binding a purifier', () => {
  it('binds once the device answers and pushes "bindHome" to the client id of the last login', async () => {
    const phone = pushProbe('eq-client-1')
    await phone.until(() => phone.opened)
    // The client id is read from the member when the device answers, not when the binding is
    // requested, so the login must have stored it by then.
    await t.call('loginUrl', { phone: NEW_MEMBER.phone, password: 'lq123456', ucid: 'eq-client-1' })

    const reply = await t.call('addHomeSite', { userId: NEW_MEMBER.id, outerCode: FREE[0].outerCode, homeSiteNo: FREE[0].homeNum })
    expect(reply.body.result).toBe('ok')
    // Accepted, not bound yet: the device has not answered.
    expect(await equipmentIds(NEW_MEMBER.id)).toEqual([])

    // Waits up to 3500 ms for the first message: 1500 for the device's answer and 2000 to spare.
    const pushed = (await phone.message(0, BIND_ANSWER_MS + 2000)) as { event: string; message: Record<string, unknown> }
    expect(pushed.event).toBe('receive')
    expect(pushed.message).toMatchObject({
      title: BIND_HOME_TITLE,
      content: expect.stringContaining(FREE[0].homeNum),
      payload: { subtitle: 'bindHome', title: BIND_HOME_TITLE },
    })
    // No sleep is needed, because the unit is bound before the message goes out.
    expect(await equipmentIds(NEW_MEMBER.id)).toEqual([FREE[0].id])

    const again = await t.call('addHomeSite', { userId: NEW_MEMBER.id, outerCode: FREE[0].outerCode, homeSiteNo: FREE[0].homeNum })
    expect(again.body.error).toBe('您已绑定该设备')
  })

  it('adds a new purifier after the ones already bound', async () => {
    await t.call('addHomeSite', { userId: MEMBER.id, outerCode: FREE[1].outerCode, homeSiteNo: FREE[1].homeNum })
    // The timer fires after 1500 ms; the additional 300 leave time for the binding to be written.
    await sleep(BIND_ANSWER_MS + 300)
    expect(await equipmentIds(MEMBER.id)).toEqual([ONLINE.id, OFFLINE.id, FREE[1].id])
    expect(await pageInfo(FREE[1].id)).toMatchObject({ serFlow: '365天', usedFlow: 0 })
  })

  it('binds without a push when no login told the sandbox a client id', async () => {
    const bystander = pushProbe('eq-client-2')
    await bystander.until(() => bystander.opened)
    await t.call('addHomeSite', { userId: NEW_MEMBER.id, outerCode: FREE[1].outerCode, homeSiteNo: FREE[1].homeNum })
    await sleep(BIND_ANSWER_MS + 300)
    expect(await equipmentIds(NEW_MEMBER.id)).toEqual([FREE[1].id])
    // The list above proves that the binding took place, so an empty probe means the message was
    // not sent to unrelated connections.
    expect(bystander.messages).toEqual([])
  })

  it('never binds a unit that is offline: the request is taken and the device stays silent', async () => {
    const phone = pushProbe('eq-client-3')
    await phone.until(() => phone.opened)
    // With a client id known and a probe open, the silence checked below can only come from the
    // device never answering.
    await t.call('loginUrl', { phone: NEW_MEMBER.phone, password: 'lq123456', ucid: 'eq-client-3' })
    const reply = await t.call('addHomeSite', { userId: NEW_MEMBER.id, outerCode: FREE[2].outerCode, homeSiteNo: FREE[2].homeNum })
    expect(reply.body.result).toBe('ok')
    await sleep(BIND_ANSWER_MS + 300)
    expect(await equipmentIds(NEW_MEMBER.id)).toEqual([])
    expect(phone.messages).toEqual([])
  })

  it('forgets a pending binding on reset', async () => {
    await t.call('addHomeSite', { userId: NEW_MEMBER.id, outerCode: FREE[0].outerCode, homeSiteNo: FREE[0].homeNum })
    await t.sb.reset()
    // Waits past the moment the dropped timer would have fired; a shorter wait would pass even if
    // the binding were still pending.
    await sleep(BIND_ANSWER_MS + 300)
    expect(await equipmentIds(NEW_MEMBER.id)).toEqual([])
  })
})
