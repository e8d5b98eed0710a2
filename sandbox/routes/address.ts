/** Delivery addresses: the list, adding, changing, deleting and the default mark. */
import type { AddressRecord } from '../../src/core/api/replies/shop'
import { MAX_ADDRESSES, type AddressFields, type AddressRow } from '../db/address'
import { requireMember } from '../domain/member'
import type { SandboxContext } from '../context'
import { ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import type { Routes } from './types'

/** The record as the address list answers it. */
export function addressRecord(row: AddressRow): AddressRecord {
  // The table keeps the mark as a number and the app expects a boolean, so 1 becomes true and any
  // other value false.
  return {
    addressId: row.id,
    receiver: row.receiver,
    phone: row.phone,
    province: row.province,
    city: row.city,
    county: row.county,
    detailAddress: row.detail,
    isDefault: row.is_default === 1,
  }
}

function readAddress(f: Fields): AddressFields {
  // The keys on the left are the repository's names, the quoted ones are what the app sends:
  // `name` fills `receiver` and `detailaddress` fills `detail`.
  return {
    receiver: f.text('name', { label: '收货人', max: 20 }),
    phone: f.phone('phone'),
    // The region is optional in the form: all three come empty or all three filled.
    province: f.text('province', { optional: true, max: 20, label: '省份' }),
    city: f.text('city', { optional: true, max: 20, label: '城市' }),
    county: f.text('county', { optional: true, max: 20, label: '区县' }),
    detail: f.text('detailaddress', { label: '详细地址', max: 200 }),
  }
}

/**
 * Shared by the three routes that work on one existing address. `refuse` does not return, which is
 * why the row counts as present on the last line.
 */
function requireAddress(ctx: SandboxContext, f: Fields): AddressRow {
  const row = ctx.repos.address.byId(f.id('addressId', '地址编号'))
  if (!row) refuse('该地址不存在')
  return row
}

export const addressRoutes: Routes = {
  address: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      return ok(ctx.repos.address.list(member.id).map(addressRecord))
    },
  },

  addAddress: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const fields = readAddress(f)
      const repo = ctx.repos.address
      // With MAX_ADDRESSES rows stored the next one is refused. Nothing is awaited between the
      // count and the insert, so two requests can't both pass on the same count. The form is read
      // earlier, so a bad form is reported even when the list is full.
      if (repo.count(member.id) >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
      repo.add(member.id, fields, ctx.clock())
      return ok(null, '添加成功')
    },
  },

  updateAddress: {
    method: 'POST',
    handle(f, ctx) {
      const row = requireAddress(ctx, f)
      // The address is looked up before the form is read, so an unknown id is reported first. The
      // default mark is not among the form fields and is left alone.
      ctx.repos.address.update(row.id, readAddress(f))
      return ok(null, '修改成功')
    },
  },

  deleteAddress: {
    method: 'POST',
    handle(f, ctx) {
      // Takes the whole row, not just its id. When the default goes, the mark passes to the oldest
      // address left, as the tests expect.
      ctx.repos.address.remove(requireAddress(ctx, f))
      return ok(null, '删除成功')
    },
  },

  setDefault: {
    method: 'POST',
    handle(f, ctx) {
      ctx.repos.address.makeDefault(requireAddress(ctx, f))
      return ok(null, '设置成功')
    },
  },
}
