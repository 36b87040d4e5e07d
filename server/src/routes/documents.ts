// The agreement documents that the app opens in its web view, all on this server's origin, and
// the page of each contract.
import type { FastifyInstance } from 'fastify';
import type { RoutesOptions } from '../context';
import { escapeHtml, page, paragraphs } from '../http/html';
import { fileUrl } from '../files/uploads';

/**
 * Each section pairs a heading with its paragraph texts. The renderer takes the pair apart by
 * position, so the heading must stay first. `updated` is display text that is printed as written
 * and never parsed as a date.
 */
type Doc = { title: string; updated: string; sections: [string, string[]][] };

/**
 * Each key is the full URL path that gets registered as a route, so editing a key moves the
 * document to another address. Sections appear in array order. Headings and `updated` go straight
 * into the markup, so a `<` or `&` typed there would be read as HTML.
 */
export const DOCUMENTS: Record<string, Doc> = {
  '/UpLoad/app/cbs/kelvarayonghuxieyi.htm': {
    title: '用户注册协议',
    updated: '2024年6月1日',
    sections: [
      [
        '一、协议的范围',
        [
          '本协议是您与柯瓦拉云支付平台（以下简称“平台”）之间关于注册、使用平台服务所订立的协议。您点击同意即表示已阅读并接受本协议的全部条款。',
        ],
      ],
      [
        '二、账号注册与使用',
        [
          '您应使用本人实名登记的手机号注册，并妥善保管登录密码与短信验证码。因您保管不善造成的损失由您自行承担。',
          '您承诺提交的身份、银行卡等资料真实、准确、完整，如有变化应及时更新。',
        ],
      ],
      [
        '三、服务内容',
        [
          '平台为您提供任务信息浏览、任务报名、收入结算、电子合同签署等服务。平台与您之间不构成劳动关系。',
        ],
      ],
      [
        '四、行为规范',
        ['您不得利用平台从事违法违规活动，不得冒用他人身份，不得恶意报名或扰乱平台秩序。'],
      ],
      [
        '五、其他',
        [
          '本协议的解释、效力及纠纷解决均适用中华人民共和国法律。平台有权根据业务发展修订本协议，并以公告形式通知您。',
        ],
      ],
    ],
  },
  '/UpLoad/app/cbs/kelvarayinsixieyi.htm': {
    title: '隐私协议',
    updated: '2024年6月1日',
    sections: [
      [
        '一、我们收集的信息',
        [
          '为完成实名认证与收入结算，我们会收集您的手机号、姓名、身份证号、身份证照片、银行卡信息，以及为特定身份所需的驾驶证信息。',
        ],
      ],
      [
        '二、信息的使用',
        [
          '上述信息仅用于身份核验、任务匹配、报酬发放、个税代扣代缴及电子合同签署，不会用于与服务无关的用途。',
        ],
      ],
      [
        '三、信息的共享',
        [
          '仅在您选择的发薪企业、持牌支付机构及电子认证服务机构完成服务所必需时共享，并要求其承担同等的保密义务。',
        ],
      ],
      [
        '四、信息的保存与保护',
        ['我们采取加密存储、访问控制等措施保护您的信息，并在法律法规要求的期限内保存。'],
      ],
      ['五、您的权利', ['您可以在“我的资料”中查询、更正个人信息，也可以联系客服申请注销账号。']],
    ],
  },
  '/agreement/anxinqian/anxinqianzhucexy.html': {
    title: '安心签平台服务协议',
    updated: '2024年5月20日',
    sections: [
      ['一、服务说明', ['安心签平台为您提供电子签名账户开立、数字证书申请与电子合同签署服务。']],
      [
        '二、账户开立',
        [
          '您应提供真实的姓名、证件号、联系电话、地址及手写签名图样，平台据此为您开立电子签名账户。',
        ],
      ],
      [
        '三、签署效力',
        [
          '您通过本账户签署的电子合同，依据《中华人民共和国电子签名法》与手写签名具有同等法律效力。',
        ],
      ],
      ['四、安全责任', ['请妥善保管您的账户及验证信息，发现异常应及时通知平台。']],
    ],
  },
  '/agreement/anxinqian/cfcashuzizhengshuxiey.html': {
    title: 'CFCA数字证书服务协议',
    updated: '2024年5月20日',
    sections: [
      [
        '一、证书的申请',
        ['您申请的个人数字证书用于在电子合同签署中标识您的身份，申请资料须真实有效。'],
      ],
      ['二、证书的使用', ['数字证书仅限本人使用，不得转让、出借。证书有效期届满前将提醒您更新。']],
      ['三、证书的吊销', ['如您的身份信息发生变化或证书存在被盗用的风险，您可以申请吊销证书。']],
    ],
  },
  '/agreement/anxinqian/yingsishengming.html': {
    title: '隐私声明',
    updated: '2024年5月20日',
    sections: [
      [
        '一、收集范围',
        ['开立电子签名账户时，我们收集您的姓名、证件号、联系电话、地址及签名图样。'],
      ],
      ['二、使用目的', ['上述信息仅用于身份核验、数字证书签发及电子合同签署存证。']],
      [
        '三、保护措施',
        ['您的信息经加密传输与存储，未经您的同意不会向第三方提供，法律法规另有规定的除外。'],
      ],
    ],
  },
};

export async function documentRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  for (const [path, doc] of Object.entries(DOCUMENTS)) {
    const html = page(
      doc.title,
      `<p class="meta">更新日期：${doc.updated}</p>\n` +
        doc.sections
          .map(([heading, lines]) => `<h2>${heading}</h2>\n${paragraphs(lines)}`)
          .join('\n'),
    );
    app.get(path, async (_req, reply) =>
      ctx.headers.page(reply, 'document').type('text/html; charset=utf-8').send(html),
    );
  }
}

/** The contract pages: each one shows a contract of the worker, as its link was handed out. */
export async function contractPages(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  // A contract's page. Its address is an unguessable key handed out only in the worker's own
  // contract list, because the web view that opens it sends no session token.
  app.get<{ Params: { key: string } }>('/contracts/:key', async (req, reply) => {
    const contract = await ctx.db.get<{
      name: string;
      party: string;
      body: string;
      createTime: string;
      payeeName: string;
      signedTime: string | null;
      signatureData: string;
      signatureUrl: string;
    }>(
      `SELECT c.name, c.party, c.body, c.create_time AS "createTime", p.name AS "payeeName",
              c.signed_time AS "signedTime", c.signature_data AS "signatureData",
              c.signature_url AS "signatureUrl"
       FROM contracts c JOIN payees p ON p.id = c.payee_id WHERE c.page_key = ?`,
      req.params.key,
    );
    // A contract shows what workers typed: its page may run no script at all.
    ctx.headers.page(reply, 'contract');
    if (!contract) {
      return reply
        .status(404)
        .type('text/html; charset=utf-8')
        .send(page('合同不存在', '<p>合同不存在或已失效。</p>'));
    }
    // The signature applied to this contract, on the day it was applied: a later account or a
    // later drawing never lands on a contract signed before it.
    const signature = contract.signatureData
      ? `data:image/png;base64,${contract.signatureData}`
      : contract.signatureUrl
        ? fileUrl(ctx, req, contract.signatureUrl)
        : '';
    const sign =
      contract.signedTime && signature
        ? `<div class="sign"><p>乙方签名：${escapeHtml(contract.payeeName)}</p><img alt="乙方签名" src="${escapeHtml(signature)}"><p>签署日期：${escapeHtml(contract.signedTime.slice(0, 10))}</p></div>`
        : '<div class="sign"><p>乙方尚未签署。</p></div>';
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(
        page(
          contract.name,
          `<p class="meta">签订日期：${escapeHtml(contract.createTime.slice(0, 10))}</p>\n${paragraphs(contract.body.split('\n'))}\n` +
            `<div class="sign"><p>甲方：${escapeHtml(contract.party)}</p></div>\n${sign}`,
        ),
      );
  });
}
