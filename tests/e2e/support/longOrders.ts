/** A very long order list, as the order list endpoint sends it: for the long-list journey and `bench:scroll`. */
export function longOrders(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    orderId: `LQ${String(i).padStart(6, '0')}`,
    brandLogo: '',
    brandName: `岚泉生活馆 ${i + 1}`,
    // One to three items, so the cards differ in height.
    itemsDtos: Array.from({ length: 1 + (i % 3) }, (_, k) => ({
      logo: '/static/logo.png',
      productName: `PP棉滤芯 ${k + 1}`,
      descInfo: '10英寸',
      price: 25,
      count: 1,
    })),
    count: 1 + (i % 3),
    realPrice: 25 * (1 + (i % 3)),
  }))
}
