/** The carrier's badge the delivery tracking shows: a blue rounded square with a parcel. */
import { CARRIER_LOGO } from '../db/orders'

/**
 * Shapes paint in document order, so the gradient square has to come first or it would cover the
 * parcel. Its fill finds the gradient through the id `g`; rename both together.
 */
const CARRIER_BADGE = `<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 112 112">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4b8ff2"/><stop offset="1" stop-color="#1d57b8"/></linearGradient></defs>
<rect width="112" height="112" rx="26" fill="url(#g)"/>
<path d="M56 26 L84 40 L84 72 L56 86 L28 72 L28 40 Z" fill="#ffffff"/>
<path d="M28 40 L56 54 L84 40 M56 54 L56 86" stroke="#2367d4" stroke-width="4" fill="none" stroke-linejoin="round"/>
<path d="M42 33 L70 47 L70 58" stroke="#9cc2fa" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M12 80 h12 M8 90 h20" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.55"/>
</svg>`

/**
 * The computed key is the value of CARRIER_LOGO, so the entry follows when that constant changes.
 */
export const ORDER_PICTURES: Record<string, string> = {
  [CARRIER_LOGO]: CARRIER_BADGE,
}
