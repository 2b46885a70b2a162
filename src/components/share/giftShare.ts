/** What the share panel is given for a gift: the gifts' count and first picture, and the receive page of its record. */
export function giftShare(gifts: Array<{ img?: string }>, orderId: number | string) {
  return {
    goodInfo: { img1: gifts[0]?.img ?? '', share_info: `你的好友送你${gifts.length}个礼物\n快去看看吧` },
    page: '/pages/good/receive?order_id=' + orderId,
  }
}
