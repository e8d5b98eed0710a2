/** What settling each kind of WeChat order does: every area that sells registers its settler here. */
import { creditStationPurchase, type StationPurchase } from '../domain/packages'
import type { Settlers } from '../pay/orders'
import { creditCardOpening, type CardOpeningRequest } from '../routes/cardOpening'
import { creditGiftExchange, type GiftExchangePayment } from '../routes/exchange'
import { creditShopOrder, type ShopOrderPayment } from '../routes/orders'
import { creditWalletCharge } from '../routes/wallet'
import type { WalletCharge } from '../db/wallet'

/**
 * The order's kind picks the function that credits it, and the simulator is handed this map. The
 * casts check nothing at run time, so whatever creates an order must give it the payload shape
 * that its settler here reads. Change the two together.
 */
export const SETTLERS: Settlers = {
  stationPurchase: (ctx, payload) => creditStationPurchase(ctx, payload as StationPurchase),
  walletCharge: (ctx, payload) => creditWalletCharge(ctx, payload as WalletCharge),
  shopOrder: (ctx, payload) => creditShopOrder(ctx, payload as ShopOrderPayment),
  giftExchange: (ctx, payload) => creditGiftExchange(ctx, payload as GiftExchangePayment),
  cardOpening: (ctx, payload) => creditCardOpening(ctx, payload as CardOpeningRequest),
}
