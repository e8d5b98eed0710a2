/**
 * A station's packages as both package lists show them (the member's water purchase and the
 * agent's card opening): read from a `sitePackage` reply, with the validity text, the number
 * of big buckets the water fills and the price of one bucket.
 */
import { asNumber, asText } from '@/core/api/envelope'
import { readFields } from '@/core/api/replies/read'
import { readSitePackages, SITE_PACKAGE_FIELDS, type SitePackageRead } from '@/core/api/replies/station'
import { formatYuan, roundHalfUp, toYuan } from '@/core/money'

/** A big bucket holds this many litres. */
export const BUCKET_LITRES = 18

export interface SitePackage {
  packageId: string
  /** The package's name; the backend spells the field so. */
  pakageName: string
  /** Price in yuan, as sent. */
  totalPrice: string
  waterCount: number
  giveflow: number
  /** The validity text: "有效期30天" or "长期有效". */
  losetime: string
  /** Big buckets the package's water (bought and given) fills, rounded. */
  buckets: number
  /** Price of one big bucket, two decimals. */
  price: string
}

export function validityText(losetime: unknown): string {
  const days = asNumber(losetime)
  return days > 0 ? `有效期${days}天` : '长期有效'
}

function fromRead(row: SitePackageRead): SitePackage {
  const waterCount = row.waterCount ?? 0
  const giveflow = row.giveflow ?? 0
  const buckets = (waterCount + giveflow) / BUCKET_LITRES
  const totalPrice = asText(row.totalPrice)
  return {
    packageId: asText(row.packageId),
    pakageName: row.pakageName ?? '',
    totalPrice,
    waterCount,
    giveflow,
    losetime: validityText(row.losetime),
    buckets: roundHalfUp(buckets),
    // A package without water has no bucket price: 0.00 rather than "Infinity".
    price: formatYuan(buckets > 0 ? toYuan(totalPrice) / buckets : 0),
  }
}

/** One package record of a reply. */
export function sitePackage(row: Record<string, unknown>): SitePackage {
  return fromRead(readFields(row, SITE_PACKAGE_FIELDS))
}

/** The packages of a `sitePackage` reply, in the reverse of the reply's order (both lists show them so). */
export function sitePackages(data: unknown): SitePackage[] {
  return readSitePackages(data).map(fromRead).reverse()
}
