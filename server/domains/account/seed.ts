/*
 * Fills a shop's database with its starting account data. seedAccount writes the agreement texts,
 * the settings and the message tags for every shop, then stops unless demo data is wanted. The
 * demo part builds on itself: two users are created first, and their returned uids then carry the
 * messages and the invite earnings. Nothing here opens a transaction, so a failure midway keeps
 * the rows already written unless the caller wraps the call.
 */
import type Database from 'better-sqlite3'
import { artPath, timeText } from '../common'
import { addInviteEarning, addMessage, saveSetting, type BoxSummary } from './centre'
import { createUser } from './users'

/**
 * Sign-in looks accounts up by phone, so logging in with either number reaches the seeded user
 * instead of registering a new one.
 */
export const DEMO_PHONE = '13800138000'
export const SECOND_DEMO_PHONE = '13900139000'

/**
 * The text goes in unescaped, which lets the help entry carry its own <br> tags.
 */
const p = (text: string) => `<p>${text}</p>`

/** Agreement number → title and body; the client addresses them by these numbers. */
export const AGREEMENTS: Record<number, [string, string]> = {
  1: ['用户协议', p('欢迎使用岚星奇匣。注册或使用本应用即表示您同意本协议的全部条款。') + p('1、您应使用本人真实手机号注册，并妥善保管账号。') + p('2、盲盒商品为随机发放，开盒结果以系统记录为准。') + p('3、未满18周岁的用户请在监护人陪同下使用。')],
  2: ['购买须知', p('1、盲盒为随机商品，拆盒后不支持退换。') + p('2、奖品进入盒柜后可申请发货、分解为晶石或赠送好友。') + p('3、请理性消费，未成年人请勿购买。')],
  3: ['用户登录协议', p('登录即表示您已阅读并同意《用户协议》和《隐私政策》。') + p('我们仅在提供服务所必需的范围内收集您的手机号码等信息，并严格保护您的个人信息安全。')],
  4: ['隐私政策', p('我们重视您的隐私。您的手机号仅用于登录和订单通知，实名信息仅用于身份核验，不会向第三方出售。')],
  5: ['福币说明', p('福币可用于购买盲盒，1福币=1元。福币充值后不支持提现。')],
  6: ['发货说明', p('申请发货后我们将在3个工作日内安排发出，运费从福币中扣除。预售商品将在到货后发出。')],
  7: ['晶石说明', p('盒柜中的奖品可分解为晶石，晶石可兑换福币或在商城兑换商品。')],
  8: ['盒柜规则', p('1、奖品在盒柜中长期保存。') + p('2、锁定的奖品不能发货、分解或赠送，需先解锁。') + p('3、分解后的奖品不可恢复。')],
  9: ['邀请规则', p('1、好友通过您的分享链接注册即成为您的邀请好友。') + p('2、好友每次开盒，您都可获得相应晶石奖励。') + p('3、严禁刷号等作弊行为，一经发现取消奖励。')],
  10: ['用户注销协议', p('1、注销后将解除与本站的关系及协议。') + p('2、注销后账号内所有数据全清空，且无法恢复。') + p('3、注销后余额、晶石、福币、商品、赠送与受赠等全清空。')],
  11: ['公告', p('岚星奇匣全新上线！新用户注册即送福币，快来开启你的第一个盲盒吧～')],
  12: ['岚星奇匣10倍中率?', p('平台所有盲盒的中奖概率均在商品页公示，每一发都由系统随机产生，公平公正。')],
  13: ['帮助中心', p('Q：如何申请发货？<br>A：进入盒柜，选择奖品后点击“发货”。') + p('Q：晶石有什么用？<br>A：晶石可兑换福币，也可在商城兑换商品。') + p('Q：联系客服？<br>A：在“我的”页面点击“联系客服”。')],
}

// The first three series of the catalogue's demo data.
const DEMO_BOXES: BoxSummary[] = [
  { id: 1, blind_type: 0, blind_name: '星河机甲·限定收藏赏', img1: artPath('box', '星河机甲·限定收藏赏'), price: 29.9, market_price: 39.9 },
  { id: 2, blind_type: 1, blind_name: '无限赏·幻想乐园', img1: artPath('box', '无限赏·幻想乐园'), price: 9.9, market_price: 19.9 },
  { id: 3, blind_type: 2, blind_name: '元气扭蛋机·动物派对', img1: artPath('box', '元气扭蛋机·动物派对'), price: 5, market_price: 10 },
]

/** Agreements, settings and tags always; demo users, their messages and earnings only in demo shops. */
export function seedAccount(db: Database.Database, demoData: boolean): void {
  const insertAgreement = db.prepare('INSERT INTO agreements (id, title, body) VALUES (?, ?, ?)')
  // Object.entries turns the numeric keys into strings, so each is converted back before it is
  // stored as the id.
  for (const [id, [title, body]] of Object.entries(AGREEMENTS)) insertAgreement.run(Number(id), title, body)

  saveSetting(db, 'sysConfig', {
    kefu_phone: 'lanxing_kefu',
    kefu_info: '客服在线时间：每天 9:00-22:00',
    app_login_msg: '未注册的手机号验证后将自动创建岚星奇匣账号',
  })
  saveSetting(db, 'share_config', { share_content: '岚星奇匣：一起来开盲盒，惊喜等你拆！', share_img: artPath('banner', '岚星奇匣') })
  saveSetting(db, 'pay_status', { coins_status: 1, weixin_pay_status: 1, alipay_pay_status: 1, alipay1_status: 0, yue_status: 0, integral_status: 1 })
  saveSetting(db, 'invite_msg', '邀请好友注册并开盒，好友每次开盒您都可获得晶石奖励')

  // The array position becomes the sort value, from 0 for the first name to 4 for the last;
  // reordering the list reorders the tags.
  const insertTag = db.prepare('INSERT INTO tags (group_id, tag_name, sort) VALUES (1, ?, ?)')
  ;['商品问题', '发货物流', '支付问题', '账号问题', '其他'].forEach((name, i) => insertTag.run(name, i))

  if (!demoData) return
  // These opening amounts go straight into the user row, without the moveFunds call a real sign-up
  // makes for its gift coins.
  const demo = createUser(db, { phone: DEMO_PHONE, nickname: '岚星玩家', coins: 500, balance: 1200, integral: 800, created_at: '2026-01-05 14:03:09' })
  // Has to follow the first user, whose uid it stores as inviter.
  const second = createUser(db, { phone: SECOND_DEMO_PHONE, nickname: '星河旅人', coins: 100, balance: 50, integral: 0, inviter_uid: demo })

  // The box passed along must be the series the text names, hence the matching indexes.
  addMessage(db, demo, '恭喜您在「星河机甲·限定收藏赏」中抽中A赏，奖品已放入盒柜！', DEMO_BOXES[0])
  addMessage(db, demo, '恭喜您在「无限赏·幻想乐园」中抽中B赏，奖品已放入盒柜！', DEMO_BOXES[1])
  addMessage(db, demo, '恭喜您在「元气扭蛋机·动物派对」中抽中C赏，奖品已放入盒柜！', DEMO_BOXES[2])
  addMessage(db, second, '欢迎来到岚星奇匣，新人福利已发放！', DEMO_BOXES[0])

  addInviteEarning(db, demo, second, 12)
  addInviteEarning(db, demo, second, 3.5)
  // Backdates record 1 by 3 × 86,400,000 ms, which is three days before seeding.
  db.prepare('UPDATE invite_records SET create_time = ? WHERE id = 1').run(timeText(new Date(Date.now() - 3 * 86400_000)))
}
