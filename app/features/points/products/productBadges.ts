/** The products that have a badge of their own, in the order their pictures are numbered. */
const BADGED_PRODUCTS = ['路人块', '入门块', '菜鸟块', '普通块', '中级块', '高级块', '大神块', '信仰块', '传承块']

/** The badge of a product by its name; none for a name the app does not know. */
export function productBadge(name: string): string | undefined {
  const index = BADGED_PRODUCTS.indexOf(name)
  return index < 0 ? undefined : `/static/points/product-${index + 1}.png`
}

export const CLAIM_PICTURE = '/static/points/button-claim.png'
export const CLAIMED_PICTURE = '/static/points/button-claimed.png'
export const EXCHANGE_PICTURE = '/static/points/button-exchange.png'
