/** The operator's simple web pages the app opens in its web view: agreements, about, franchise, handbook. */
import { escapeHtml } from './html'

/**
 * Titles, headings and paragraphs are plain text: renderPage escapes them, so a tag typed here
 * would show up literally. Array order is display order.
 */
interface Page {
  title: string
  sections: [heading: string, paragraphs: string[]][]
}

/**
 * The numerals in the agreement's headings are part of the text, so inserting a section means
 * renumbering the later ones by hand. The service phone number is written out in both `agreement`
 * and `about`; change them together.
 */
export const PAGES: Record<string, Page> = {
  agreement: {
    title: '岚泉净水用户注册协议',
    sections: [
      ['一、协议的接受', ['欢迎您注册成为岚泉净水会员。您在注册页面勾选同意本协议并完成注册，即表示您已充分阅读、理解并接受本协议的全部内容。']],
      [
        '二、账户注册与使用',
        ['您应使用本人手机号码注册，并妥善保管登录密码和支付密码。因您保管不善导致的损失由您自行承担。', '同一手机号码仅可注册一个会员账户。'],
      ],
      [
        '三、水站服务',
        ['会员可在绑定的水站购买套餐、零充购水，并通过扫码或刷水卡取水。套餐一经使用，概不退换。', '水站设备维护期间可能暂停服务，我们将尽快恢复。'],
      ],
      ['四、费用与支付', ['购水费用以页面展示的价格为准，支持微信支付和余额支付。充值为实时到账，若有延迟请联系客服。']],
      ['五、其他', ['本协议的解释权归岚泉净水科技有限公司所有。如有疑问，请拨打客服电话 400-860-7117。']],
    ],
  },
  privacy: {
    title: '岚泉净水隐私政策',
    sections: [
      [
        '我们收集的信息',
        [
          '为向您提供取水、购水和商城服务，我们会收集您的手机号码、绑定的水站和水卡信息、用水与购水记录。',
          '在您授权后，我们会使用您的位置信息为您推荐附近水站，使用相机为您提供扫码取水服务。',
        ],
      ],
      ['我们如何使用信息', ['上述信息仅用于提供和改进服务、保障账户安全，不会出售给任何第三方。']],
      ['信息的保护', ['您的密码经加密保存，验证码仅发送至您的手机。我们采取合理的技术措施保护您的信息安全。']],
      ['您的权利', ['您可以在“我的”页面查看和修改个人资料，也可以联系客服注销账户。']],
    ],
  },
  about: {
    title: '关于岚泉净水',
    sections: [
      ['岚泉净水', ['岚泉净水专注社区自助饮用水服务，在城市社区布设自助净水站，并提供家用净水设备与滤芯服务。', '好水每一天，岚泉伴您左右。']],
      ['联系我们', ['客服电话：400-860-7117', '服务时间：每天 8:00-21:00']],
    ],
  },
  franchise: {
    title: '加盟岚泉',
    sections: [
      ['为什么加盟岚泉', ['社区刚需、现金流稳定、总部统一运维。岚泉提供选址评估、设备安装、运营培训和线上会员系统。']],
      ['加盟条件', ['认同岚泉品牌理念，具备一定的社区资源与启动资金，遵守总部的服务与卫生规范。']],
      ['加盟流程', ['提交申请 → 总部回访 → 实地考察 → 签订合同 → 设备安装 → 开业运营。']],
    ],
  },
  'franchise-details': {
    title: '加盟详情',
    sections: [
      ['设备与投入', ['单站设备含多级过滤、紫外线杀菌与水质实时监测，支持扫码取水与水卡刷卡。']],
      ['运营支持', ['总部提供水质检测、滤芯更换提醒、远程运维和营销活动支持。']],
      ['收益说明', ['收益与站点客流相关，总部将根据选址评估给出参考测算。']],
    ],
  },
  handbook: {
    title: '用户手册',
    sections: [
      ['扫码取水', ['在首页点击“大桶取水”或“小桶取水”，扫描水站上的二维码，待设备就绪后即可出水。']],
      ['购买套餐', ['在“水站购水”中选择套餐或输入零充金额，选择微信支付或余额支付。']],
      ['绑定水卡', ['在“绑定信息”中输入水卡卡号完成绑定，即可刷卡取水。']],
      [
        '家用净水机',
        [
          '在“设备”页点击“点击添加设备”，扫描外包装箱上的二维码并输入设备编码即可绑定。绑定时请确保家用机通电并有信号。',
          '在设备控制页可远程开机、关机和强制冲洗；长时间未使用后，建议先冲洗再饮用。',
        ],
      ],
      [
        '滤芯更换',
        [
          '在“滤芯检测”中查看每支滤芯的剩余寿命。寿命低于10%时进度条变红，低于5%时可点击购物车图标申请更换。',
          '建议PP棉滤芯3-6个月、活性炭滤芯6-12个月、RO反渗透膜24个月左右更换一次。',
        ],
      ],
      ['设备报修', ['设备出现漏水、不出水、异响等情况，请在“设备报修”中提交故障现象和照片，客服将与您预约上门时间。']],
    ],
  },
  withdrawal: {
    title: '提现协议',
    sections: [
      ['提现说明', ['佣金可提现至本人实名认证的银行卡，提现需验证支付密码。']],
      ['到账时间', ['提现申请审核通过后1-3个工作日到账，节假日顺延。']],
      ['注意事项', ['请确保银行卡信息准确，因信息错误导致的延误由申请人承担。']],
    ],
  },
}

/**
 * The selectors name bare elements, with no classes, so they depend on the tags renderPage writes.
 * `header p` is more specific than the later `p` rule, which keeps the line under the title at
 * 13px instead of 14px. With border-box sizing, main's 720px limit includes its 16px side
 * paddings, leaving at most 688px for the cards.
 */
export const STYLESHEET = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#f6f8fb;line-height:1.75}
header{background:linear-gradient(135deg,#4a8ae8,#2367d4);color:#fff;padding:28px 20px 24px}
header h1{margin:0;font-size:20px;font-weight:600}
header p{margin:6px 0 0;font-size:13px;opacity:.85}
main{padding:12px 16px 32px;max-width:720px;margin:0 auto}
section{background:#fff;border-radius:10px;padding:14px 16px;margin:12px 0;box-shadow:0 1px 3px rgba(35,103,212,.06)}
h2{font-size:16px;color:#2367d4;margin:0 0 6px}
p{margin:6px 0;font-size:14px}
footer{text-align:center;font-size:12px;color:#999;padding-bottom:24px}
`

/**
 * Builds the cards first, then puts them into the page shell. A section with two paragraphs
 * becomes one card holding an h2 and two p elements; one with an empty paragraph list still gets
 * its heading.
 */
export function renderPage(page: Page): string {
  const sections = page.sections
    .map(([heading, paragraphs]) => `<section><h2>${escapeHtml(heading)}</h2>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</section>`)
    .join('\n')
  // `sections` is finished markup whose texts were escaped above, so it goes in as it is; escaping
  // it again would display the tags. The charset stands before the title so that the Chinese text
  // is decoded correctly, and the stylesheet path starts at the root so that it resolves the same
  // at whatever path the page is served.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<link rel="stylesheet" href="/web/style.css"></head>
<body><header><h1>${escapeHtml(page.title)}</h1><p>岚泉净水</p></header>
<main>${sections}</main>
<footer>岚泉净水科技有限公司</footer></body></html>`
}
