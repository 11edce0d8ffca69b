import { NOTICE_LANGUAGE_CHINESE, NOTICE_TYPE_OFFICIAL } from '../../protocol/discovery'
import { FIRST_FEES_NOTICE_CONTENT, feesNoticeContent } from './feesNotice'
import type { SeedStep } from './seedStep'

const FEES_NOTICE_ID = 'fees'
const FEES_NOTICE_TITLE = '手续费说明'

/** The first official notices, newest first as the list shows them; the notice of fees is written from the level table. */
const firstNotices = (feesContent: string) => [
  {
    id: 'welcome',
    title: '欢迎来到Velquin',
    content:
      '<p>欢迎加入Velquin！在这里你可以与好友聊天、建立群组、管理钱包，并在交易中心与其他会员买卖VQT。</p>' +
      '<p>初次使用请先阅读<strong>新手指南</strong>，完成实名认证并设置交易密码后即可使用全部功能。</p>',
  },
  {
    id: 'market-hours',
    title: '交易中心服务时间',
    content:
      '<p>交易中心每日 <strong>9:00 至 18:00</strong>（北京时间）开放挂单与出售，其余时间暂停新交易。</p>' +
      '<p>已生成的订单不受影响，请买卖双方在订单时限内完成付款与放币。</p>',
  },
  { id: FEES_NOTICE_ID, title: FEES_NOTICE_TITLE, content: feesContent },
  {
    id: 'no-password-requests',
    title: '安全提醒：工作人员不会索要密码或验证码',
    content:
      '<p><strong>Velquin工作人员不会以任何理由向你索要登录密码、交易密码或短信验证码。</strong></p>' +
      '<p>任何自称客服、要求你提供上述信息或转账到陌生账户的人都是骗子。如遇可疑情况，请通过“在线客服”核实并举报。</p>',
  },
]

export const noticesSeed: SeedStep = {
  name: 'official notices',
  async run({ notices, levels, now }) {
    const at = now()
    const feesContent = feesNoticeContent(await levels.list())
    for (const [index, notice] of firstNotices(feesContent).entries()) {
      await notices.publish({
        ...notice,
        noticeType: NOTICE_TYPE_OFFICIAL,
        language: NOTICE_LANGUAGE_CHINESE,
        publishedAt: at - index,
      })
    }
    // A database seeded when the notice said transfers were free gets the real fees, unless it was edited since.
    await notices.correct(
      { id: FEES_NOTICE_ID, title: FEES_NOTICE_TITLE, content: feesContent },
      FIRST_FEES_NOTICE_CONTENT,
    )
  },
}
