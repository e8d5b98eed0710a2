/** The exchange zone's records, as the areas that sell packages through an agent open them. */
import type { SandboxContext } from '../context'

/**
 * A customer's package bought through an agent, open for an exchange from now on. For the card
 * opening and renewal services, which sell those packages.
 */
export function addExchangeRecord(
  ctx: SandboxContext,
  r: { agentId: number; phone: string; name: string; siteId: number; packageCents: number },
): number {
  return ctx.repos.exchange.addRecord(r, ctx.clock())
}
