/**
 * The control interface for tests and demos (loopback only, JSON): reset to the seed, the request
 * log, the last SMS code of a phone, station behaviours, pushes, forced failures, settings and
 * a member's figures for assertions.
 */
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS, UNNAMED_PATHS } from '../src/core/api/endpoints'
import { checkFinishWaterMs, ConfigError, isLoopbackPeer } from './config'
import type { SandboxContext } from './context'
import { STATION_BEHAVIOURS, type StationBehaviour } from './db/seed'
import { memberRecord } from './domain/member'
import { packageTotals, siteCardInfo } from './domain/packages'
import { baseApp } from './http/base'
import type { FailNext } from './http/fail-next'
import type { RequestLog } from './http/request-log'
import { centsToYuan, chinaTime, mlToLitres } from './units'
import type { ChannelHub } from './ws/channel'
import { PushRelay } from './ws/push'

/**
 * These must be the same objects that the sandbox's other servers use. A handler here changes them
 * in place, and a separate copy would accept the change without any effect on the answers an app
 * gets.
 */
export interface ControlDeps {
  ctx: SandboxContext
  requestLog: RequestLog
  failNext: FailNext
  channel: ChannelHub
  push: PushRelay
  reset(): Promise<void>
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand. The handlers
  // rely on this before they read fields from a body that may be absent or any JSON value.
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function knownEndpoint(name: string): boolean {
  // hasOwn instead of "in" keeps inherited names such as "constructor" from passing as endpoints.
  return Object.hasOwn(ENDPOINTS, name) || Object.hasOwn(UNNAMED_PATHS, name)
}

export async function createControlApp(deps: ControlDeps): Promise<FastifyInstance> {
  const { ctx } = deps
  const app = baseApp()

  // onRequest runs before the body is parsed, so a refused caller's data is not even read.
  // Returning the reply ends the request here, and the route handler does not run.
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopbackPeer(req.socket.remoteAddress)) return reply.code(403).send({ error: 'control interface is for loopback only' })
    // Test tools call it without an Origin; a browser always sends one on a cross-site POST, so any
    // web page the developer visits could otherwise reset the data or forge pushes.
    if (req.headers.origin !== undefined) return reply.code(403).send({ error: 'control interface is not for web pages' })
  })
  // Covers errors from the body parser, such as malformed JSON, as well as anything a handler
  // throws, so a test gets the message as JSON in either case.
  app.setErrorHandler((err: Error, _req, reply) => reply.code(400).send({ error: err.message }))
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'unknown control address' }))

  app.get('/', async () => ({
    routes: [
      'POST /reset',
      'GET /requests',
      'DELETE /requests',
      'GET /sms/<phone>',
      'GET /stations',
      'POST /stations/<code>/behaviour',
      'POST /push/<cid>',
      'POST /fail-next',
      'GET /settings',
      'POST /settings',
      'GET /members/<phone>',
      'POST /members/<phone>/balance {balance}',
    ],
  }))

  app.post('/reset', async () => {
    // Awaited so that the answer goes out after the reset has finished; a test may read seed data
    // in its very next call.
    await deps.reset()
    return { ok: true }
  })

  app.get('/requests', async () => ({ requests: deps.requestLog.list() }))
  app.delete('/requests', async () => {
    deps.requestLog.clear()
    return { ok: true }
  })

  app.get<{ Params: { phone: string } }>('/sms/:phone', async (req, reply) => {
    const last = ctx.sms.last(req.params.phone)
    if (!last) return reply.code(404).send({ error: 'no code was sent to this phone' })
    return { phone: req.params.phone, ...last }
  })

  app.get('/stations', async () => ({
    stations: ctx.repo.allStations().map((s) => ({ id: s.id, code: s.code, name: s.name, behaviour: s.behaviour })),
  }))
  app.post<{ Params: { code: string } }>('/stations/:code/behaviour', async (req, reply) => {
    // A missing or non-object body gives undefined, which the check below turns into a 400 instead
    // of an exception.
    const behaviour = isRecord(req.body) ? req.body.behaviour : undefined
    // The cast just satisfies the type of includes(); the real check is the list lookup at run
    // time.
    if (typeof behaviour !== 'string' || !STATION_BEHAVIOURS.includes(behaviour as StationBehaviour)) {
      return reply.code(400).send({ error: `behaviour must be one of ${STATION_BEHAVIOURS.join(', ')}` })
    }
    // The behaviour is checked first, so a request wrong in both ways gets 400, not 404. A false
    // result from setBehaviour means that no station has this code.
    if (!ctx.repo.setBehaviour(req.params.code, behaviour as StationBehaviour)) return reply.code(404).send({ error: 'unknown station code' })
    return { ok: true, code: req.params.code, behaviour }
  })

  app.post<{ Params: { cid: string } }>('/push/:cid', async (req, reply) => {
    // An empty object stands in for a bad body, so event and message are undefined and one of the
    // checks below answers 400.
    const body = isRecord(req.body) ? req.body : {}
    const { event, message } = body
    if (!PushRelay.isClientId(req.params.cid)) return reply.code(400).send({ error: 'bad client id' })
    if (event !== 'click' && event !== 'receive') return reply.code(400).send({ error: 'event must be "click" or "receive"' })
    if (!isRecord(message)) return reply.code(400).send({ error: 'message must be an object' })
    // The status is 200 whatever the relay reports; a test has to look at "delivered" to learn the
    // outcome.
    return { ok: true, delivered: deps.push.deliver(req.params.cid, event, message) }
  })

  app.post('/fail-next', async (req, reply) => {
    const body = isRecord(req.body) ? req.body : {}
    const { endpoint, mode, envelope } = body
    if (typeof endpoint !== 'string' || !knownEndpoint(endpoint)) return reply.code(400).send({ error: 'unknown endpoint name' })
    // A transport failure wins if an envelope is given as well. The mode is not needed for an
    // envelope: { endpoint: "loginUrl", envelope: { result: "fail" } } is enough. Nothing is
    // queued when neither fits.
    if (mode === 'transport') deps.failNext.add(endpoint, { mode: 'transport' })
    else if (isRecord(envelope)) deps.failNext.add(endpoint, { mode: 'envelope', envelope })
    else return reply.code(400).send({ error: 'give mode "transport" or an envelope object' })
    return { ok: true }
  })

  app.get('/settings', async () => ({ finishWaterMs: ctx.settings.finishWaterMs }))
  app.post('/settings', async (req, reply) => {
    const body = isRecord(req.body) ? req.body : {}
    // A body without finishWaterMs changes nothing and is answered with the current value.
    if (body.finishWaterMs !== undefined) {
      try {
        // The check throws before the assignment takes place, so a refused value leaves the old
        // one in force. The settings object is changed in place, which lets other holders of the
        // same ctx see the new time.
        ctx.settings.finishWaterMs = checkFinishWaterMs(body.finishWaterMs)
      } catch (err) {
        // A ConfigError is the expected refusal. Anything else is passed on to the app's error
        // handler.
        if (err instanceof ConfigError) return reply.code(400).send({ error: err.message })
        throw err
      }
    }
    return { ok: true, finishWaterMs: ctx.settings.finishWaterMs }
  })

  app.post<{ Params: { phone: string } }>('/members/:phone/balance', async (req, reply) => {
    const member = ctx.repo.memberByPhone(req.params.phone)
    // A missing field or text such as "abc" becomes NaN, which the range check refuses. Numeric
    // text such as "88.5" is accepted.
    const balance = isRecord(req.body) ? Number(req.body.balance) : NaN
    if (!member) return reply.code(404).send({ error: 'unknown phone' })
    // NaN compares false with both limits, so isFinite has to catch it. Both 0 and 10000000 are
    // allowed.
    if (!Number.isFinite(balance) || balance < 0 || balance > 1e7) return reply.code(400).send({ error: 'balance must be 0 to 10000000 yuan' })
    // Replaces the balance rather than adding to it. Rounding is needed because yuan times 100 may
    // miss a whole number: 19.99 * 100 gives 1998.9999999999998, stored as 1999 cents.
    ctx.repo.setBalance(member.id, Math.round(balance * 100))
    return { ok: true, balance }
  })

  app.get<{ Params: { phone: string } }>('/members/:phone', async (req, reply) => {
    const member = ctx.repo.memberByPhone(req.params.phone)
    if (!member) return reply.code(404).send({ error: 'unknown phone' })
    // A member with no station has no totals either, so the answer below shows station as null and
    // packages as an empty list.
    const station = member.station_id === null ? undefined : ctx.repo.stationById(member.station_id)
    const totals = station ? packageTotals(ctx, member.id, station.id) : undefined
    // The package in use comes first, then the spares. There may be no current one, and the filter
    // drops that gap so the list holds just real packages.
    const packages = totals ? [totals.current, ...totals.spare].filter((p) => p !== undefined) : []
    // The rows keep money in cents, water in millilitres and flags as 0 or 1. They are converted
    // here to yuan, litres and booleans, so assertions use the units of the app.
    return {
      id: member.id,
      phone: member.phone,
      frozen: member.frozen === 1,
      balance: centsToYuan(member.balance_cents),
      brokerage: centsToYuan(member.brokerage_cents),
      record: memberRecord(member, ctx.clock()),
      station: station ? { id: station.id, code: station.code, name: station.name } : null,
      waterCard: ctx.repo.cardOfMember(member.id)?.card_no ?? null,
      siteCard: siteCardInfo(ctx, member),
      packages: packages.map((p) => ({
        name: p.name,
        surplusFlow: mlToLitres(p.flow_ml),
        surplusmoney: centsToYuan(p.money_cents),
        boughtAt: chinaTime(p.bought_at),
        expiresAt: p.expires_at === null ? null : chinaTime(p.expires_at),
      })),
      waterRunning: ctx.runningWater.has(member.id),
      channelsOpen: deps.channel.openCount(member.id),
    }
  })

  return app
}
