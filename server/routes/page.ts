/*
 * Builds a static HTML page showing either the user agreement or the privacy policy, and serves it
 * at /page/agreement. The route hands the raw query value to agreementPage, which picks the title,
 * marks the current pill and joins the fixed head, the chosen text and the footer. The query value
 * only selects among constants and is not written into the markup.
 */
import type { RouteModule } from '../context';

// The agreement web page the sign-in screen shows: `type` 1 the user agreement, 2 the privacy policy; two pills
// switch between them. Plain HTML and CSS, no script.
const HEAD = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>__TITLE__</title>
<style>
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #f6f6f8; color: #333; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; -webkit-text-size-adjust: 100%; }
  main { max-width: 720px; margin: 0 auto; padding: 16px 16px 40px; }
  nav { display: flex; gap: 10px; margin-bottom: 14px; }
  nav a { flex: 1; display: flex; align-items: center; justify-content: center; min-height: 44px; border-radius: 22px; background: #fff; color: #cf2f2c; text-decoration: none; font-weight: 600; border: 1px solid #cf2f2c; }
  nav a:active { background: #fff1f0; }
  nav a[aria-current="page"] { background: #cf2f2c; color: #fff; }
  section { background: #fff; border-radius: 12px; padding: 18px 16px; margin-bottom: 14px; box-shadow: 0 1px 3px rgba(0,0,0,.04); }
  h1 { font-size: 19px; margin: 0 0 4px; color: #222; }
  .date { color: #707070; font-size: 12px; margin: 0 0 12px; }
  h2 { font-size: 16px; margin: 18px 0 6px; color: #222; border-left: 3px solid #F34B48; padding-left: 8px; line-height: 1.3; }
  p, li { margin: 6px 0; text-align: justify; word-break: break-word; }
  ul { padding-left: 20px; margin: 6px 0; }
  strong { color: #222; }
  footer { text-align: center; color: #707070; font-size: 12px; margin-top: 20px; }
</style>
</head>
<body>
<main>
`;

/**
 * Goes into the page unescaped, so a literal < or & in the text has to be written as an entity. It
 * stays one complete section, because HEAD leaves main open and FOOT closes it.
 */
const AGREEMENT = `<section id="agreement">
<h1>Quenlit 用户协议</h1>
<p class="date">生效日期：2024年1月1日</p>
<p>欢迎使用 Quenlit。Quenlit 是本单位面向成员提供的培训与工作平台，包括培训课程、在线考试、任务协作、工作圈、知识库、政策文件、资讯与站内消息等服务。请您在使用前仔细阅读本协议；您登录即表示已阅读并同意本协议的全部内容。</p>
<h2>一、账号与登录</h2>
<ul>
<li>您使用本人手机号及短信验证码登录；手机号首次登录时将自动注册账号。</li>
<li>验证码仅限本人使用，请勿告知他人。因您泄露验证码或登录状态造成的损失，由您自行承担。</li>
<li>如发现账号被他人使用，请立即退出登录并联系本单位管理员。</li>
</ul>
<h2>二、使用规范</h2>
<ul>
<li>请遵守法律法规及本单位的各项规章制度，如实参加学习与考试，不得代学、代考或以技术手段刷取学习时长。</li>
<li>在工作圈、评论及任务中发布的内容应真实、文明，不得含有违法、侮辱、泄密或侵犯他人权益的信息。</li>
<li>积分、魅力值与经验值仅用于平台内的激励与排名，不得转让或兑换现金。</li>
</ul>
<h2>三、内容与知识产权</h2>
<p>平台中的课程、试题、知识库与政策解读等内容归本单位或相应权利人所有，仅供您在工作与学习中使用，未经许可不得复制、传播或用于商业目的。</p>
<h2>四、服务的变更与中止</h2>
<p>本单位可根据工作需要调整、升级或暂停部分服务，并会尽量提前通知。对违反本协议的账号，本单位有权限制其使用。</p>
<h2>五、其他</h2>
<p>本协议的修改将在平台内公布，修改后继续使用即视为接受。如有疑问，请联系本单位管理员。</p>
</section>
`;

/**
 * Takes the place of AGREEMENT and uses the same elements and date class, so one set of styles in
 * HEAD fits both.
 */
const PRIVACY = `<section id="privacy">
<h1>Quenlit 隐私政策</h1>
<p class="date">生效日期：2024年1月1日</p>
<p>我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用与保护这些信息，以及您享有的权利。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li><strong>账号信息：</strong>手机号、姓名、头像、所属部门，用于识别您的身份与展示个人资料。</li>
<li><strong>学习与工作记录：</strong>课程学习进度与时长、考试答卷与成绩、任务参与情况、积分与魅力值记录、您发布的动态与评论。</li>
<li><strong>设备信息：</strong>系统类型与应用版本，仅用于版本更新提示与页面适配。</li>
</ul>
<h2>二、信息的使用</h2>
<p>上述信息仅用于提供培训、考试、任务协作与统计排名等平台服务，不会用于与本平台无关的用途，也不会出售给任何第三方。</p>
<h2>三、信息的保护</h2>
<ul>
<li>短信验证码与登录凭证均以不可逆的摘要形式保存，验证码 5 分钟内有效且只能使用一次。</li>
<li>我们采取访问控制等措施，防止信息被未经授权地访问、修改或泄露。</li>
<li>登录凭证保存在您的设备上；在设置中退出登录或清除缓存后，凭证即从设备上删除。</li>
</ul>
<h2>四、信息的共享</h2>
<p>除法律法规要求或经您同意外，我们不会向本单位以外的任何人提供您的个人信息。排行榜中会向其他成员展示您的姓名、头像与分值。</p>
<h2>五、您的权利</h2>
<p>您可以在个人资料中查看和修改头像、密码等信息；如需更正其他信息或注销账号，请联系本单位管理员。</p>
<h2>六、政策的更新</h2>
<p>本政策如有更新，我们将在平台内公布。继续使用即表示您同意更新后的政策。</p>
</section>
`;

/**
 * Closes the main, body and html elements that HEAD opens, so it has to be joined last.
 */
const FOOT = `<footer>Quenlit 培训与工作平台</footer>
</main>
</body>
</html>
`;

/** The page of one document: 2 is the privacy policy, anything else the user agreement. */
export function agreementPage(type: unknown): string {
  // String() lets the number 2 and the text "2" both match. A missing type becomes "undefined" and
  // a list such as ["1", "2"] becomes "1,2"; both fall through to the user agreement.
  const privacy = String(type) === '2';
  // A pill is current when both comparisons agree. For type 2, privacy is true: pill 2 gives true
  // === true and gets aria-current, which the styles in HEAD fill in red, while pill 1 gives false
  // === true and stays plain. The href is a bare query, so it resolves against the page's own
  // path.
  const pill = (n: 1 | 2, text: string) => `<a href="?type=${n}"${(n === 2) === privacy ? ' aria-current="page"' : ''}>${text}</a>`;
  return (
    HEAD.replace('__TITLE__', privacy ? '隐私政策' : '用户协议') +
    `<nav aria-label="文档">${pill(1, '用户协议')}${pill(2, '隐私政策')}</nav>\n` +
    (privacy ? PRIVACY : AGREEMENT) +
    FOOT
  );
}

/**
 * The inline style block in HEAD depends on the style-src entry of the policy; without it the page
 * would show unstyled. With no-cache a browser has to revalidate its copy before reuse, so changed
 * texts show up on the next visit.
 */
const routes: RouteModule = (api) => {
  // A web page, not a call: other query parameters are ignored rather than refused.
  api.get<{ Querystring: { type?: string } }>('/page/agreement', async (req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      // No script may run in it, whatever gets into it later.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'")
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(agreementPage(req.query.type)),
  );
};

export default routes;
