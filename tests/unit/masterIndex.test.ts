import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { productIndex } from '@/store/data/masterIndex'
import type { ProductRecord } from '@/store/types'

const products = [
  { Oid: 'p1', Code: 'A', Name: 'A' },
  { Oid: 'p2', Code: 'B', Name: 'B' },
  { Oid: 'p3', Code: 'A', Name: 'A big' },
] as ProductRecord[]

describe('the product index', () => {
  it('gives the Oid of a code (the last product with that code) and the product of an Oid', () => {
    const { oidByCode, byOid } = productIndex(products)
    expect([oidByCode.get('A'), oidByCode.get('B'), oidByCode.get('C')]).toEqual(['p3', 'p2', undefined])
    expect(byOid.get('p2')).toBe(products[1])
    expect(byOid.get('nope')).toBeUndefined()
  })

  it('is built once per list and again for the list that replaces it', () => {
    const first = productIndex(products)
    expect(productIndex(products)).toBe(first)
    const replaced = Object.freeze([...products.slice(0, 2), { Oid: 'p4', Code: 'A', Name: 'A new' } as ProductRecord])
    expect(productIndex(replaced)).not.toBe(first)
    expect(productIndex(replaced).oidByCode.get('A')).toBe('p4')
  })

  it('gives every record of an Oid in list order, keyed as text also for a numeric Oid', () => {
    const units = [
      { Oid: 'p1', Code: 'A-pc', Name: 'A piece' },
      { Oid: 7, Code: 'N', Name: 'numbered' },
      { Oid: 'p1', Code: 'A-box', Name: 'A box' },
    ] as unknown as ProductRecord[]
    const { recordsByOid, byOid } = productIndex(units)
    expect(recordsByOid.get('p1')).toEqual([units[0], units[2]])
    expect(recordsByOid.get('7')).toEqual([units[1]])
    expect(byOid.get('p1')).toBe(units[2])
  })

  it('gives the same maps for the reactive proxy of a list as for the list', () => {
    const list = [...products]
    expect(productIndex(reactive(list)).oidByCode).toBe(productIndex(list).oidByCode)
  })

  it('passes over holes and products without a code', () => {
    const odd = [null, { Oid: 'p5', Name: 'no code' }] as unknown as ProductRecord[]
    expect(productIndex(odd).oidByCode.size).toBe(0)
    expect(productIndex(odd).byOid.get('p5')).toMatchObject({ Name: 'no code' })
  })
})
