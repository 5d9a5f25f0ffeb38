// The legal documents currently in force on the local service.

import type { CurrentLegalDocuments, LegalDocument, LegalSection } from '../../contract';

/**
 * The rest parameter gathers the paragraphs, so a section with one paragraph and one with several
 * are written alike and both hold an array.
 */
function sec(title: string, ...paragraphs: string[]): LegalSection {
  return { title, paragraphs };
}

/**
 * The rich text of a document: what this version changed. Screens and the consent dialog's
 * reading view draw it above the introduction and the sections (which hold the full text),
 * so it is not a second copy of them.
 */
export function legalHtml(doc: Omit<LegalDocument, 'html'>): string {
  // The ampersand has to be replaced first: done last, it would escape the `&` of `&lt;` again and
  // turn "<" into "&amp;lt;". Each value below lands in element text, not in an attribute, so
  // quotes are left as they are.
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return [
    `<h3>本次更新说明（版本 ${esc(doc.version)}）</h3>`,
    `<p><strong>${esc(doc.changeSummary || '协议内容已更新')}</strong></p>`,
    `<p>本版本于 ${esc(doc.updatedAt)} 更新，自 ${esc(doc.effectiveAt)} 起生效。继续使用即表示您已阅读并同意更新后的《${esc(doc.title)}》全文。</p>`,
  ].join('');
}

/**
 * Held without `html`, which is derived from these fields on request. The id repeats the version
 * and date of the fields below and nothing computes it, so a new version must change them
 * together.
 */
const AGREEMENT: Omit<LegalDocument, 'html'> = {
  id: 'agreement-v3-20260920',
  title: '禾沐派单用户协议',
  version: '3.0',
  changeSummary: '完善派单规范与账号注销冷静期说明',
  updatedAt: '2026-09-20',
  effectiveAt: '2026-09-20',
  intro:
    '欢迎使用禾沐派单。本协议适用于您通过微信小程序、Android 与 iOS 应用、H5 及 PC 端使用的找订单、家政群、派单、订阅提醒与会员等服务。',
  sections: [
    sec('1. 协议的接受与适用范围', '您勾选同意或实际使用本服务，即表示已阅读并接受本协议。'),
    sec('2. 平台定位', '禾沐派单是家政行业的信息发布与撮合工具，并非家政服务合同的一方，不对服务质量作出担保。'),
    sec('3. 账号、身份与安全', '经验证的手机号是判断账号归属的唯一依据。请妥善保管验证码，不要转告他人。'),
    sec(
      '4. 派单与接单规范',
      '发布的派单须真实、准确，价格、时间、地址与服务要求应与实际一致。',
      '订单已派出或发生变更时，请及时下架或更新，避免打扰接单方。',
    ),
    sec('5. 家政群、订阅与数字权益', '入群次数、订阅提醒与会员权益为数字化服务，开通后即时生效。'),
    sec('6. 支付、退款与发票', '支付通过微信支付完成；退款与发票按页面公示规则办理。'),
    sec('7. 用户内容与知识产权', '您发布的内容应合法合规，不得侵犯他人权益；平台可为展示目的使用您发布的派单信息。'),
    sec('8. 违规处理与服务变更', '对虚假派单、骚扰、欺诈等行为，平台可采取下架、限制功能或封禁账号等措施。'),
    sec(
      '9. 账号注销',
      '您可在“系统设置—注销账号”申请注销。申请后进入 7 天冷静期，期间可通过原手机号验证撤销；期满后个人资料将被删除或匿名化。',
    ),
    sec('10. 责任限制与争议解决', '本协议适用中华人民共和国大陆地区法律，争议提交平台运营方所在地人民法院管辖。'),
    sec('11. 联系我们', '如有疑问，请通过应用内客服与我们联系。'),
  ],
};

/**
 * The 7-day cooling-off period in section 8 is also stated in section 9 of the agreement; keep the
 * two in step.
 */
const PRIVACY: Omit<LegalDocument, 'html'> = {
  id: 'privacy-v3-20260920',
  title: '禾沐派单隐私政策',
  version: '3.0',
  changeSummary: '补充位置与剪贴板权限的使用场景',
  updatedAt: '2026-09-20',
  effectiveAt: '2026-09-20',
  intro: '我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。',
  sections: [
    sec('1. 个人信息处理者', '禾沐派单平台运营方是您个人信息的处理者。'),
    sec('2. 我们收集的信息', '账号与登录信息、个人资料、派单、入群与交易信息，以及使用记录与安全日志。'),
    sec(
      '3. 系统权限',
      '手机号用于登录；位置用于附近订单与距离；相册或相机用于头像；剪贴板用于复制微信号；通知用于新单提醒。',
    ),
    sec('4. 敏感个人信息', '精确位置与手机号属于敏感个人信息，仅在您使用相关功能时处理。'),
    sec('5. 信息的使用', '用于提供撮合服务、保障账号安全和改进产品体验。'),
    sec('6. 委托处理与共享', '支付、短信等服务由合作方受托处理，我们要求其依法保护您的信息。'),
    sec('7. 存储地点与期限', '信息存储于中华人民共和国境内，保存期限为实现目的所必需的最短时间。'),
    sec('8. 您的权利', '您可查阅、更正、删除个人信息，或自助注销账号（7 天冷静期）；人工处理将在 15 个工作日内完成。'),
    sec('9. 安全措施', '我们采用加密传输、访问控制等措施保护您的信息。'),
    sec('10. 未成年人保护', '本服务面向成年人；未满 14 周岁的未成年人请勿使用。'),
    sec('11. 政策更新与联系我们', '政策更新时我们会提示您重新阅读并同意；如有疑问请联系客服。'),
  ],
};

/**
 * Each call builds new document objects and renders `html` from the same fields, so the two cannot
 * drift apart. The spread is shallow: the `sections` arrays are still those of the constants, and
 * a caller that changed them would alter later results.
 */
export function currentLegalDocuments(): CurrentLegalDocuments {
  return {
    agreement: { ...AGREEMENT, html: legalHtml(AGREEMENT) },
    privacy: { ...PRIVACY, html: legalHtml(PRIVACY) },
  };
}
