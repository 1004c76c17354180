// The two web servers: agreements on one port; the privacy policy, carousel pictures and the site
// association files on the other.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { banner } from './banners.ts';
import { capConnections, lacksHost, listenerOptions } from './listener.ts';
import type { ParkSettings } from './settings.ts';

/**
 * Title and body go into the markup unescaped, so callers must pass finished HTML; here they are
 * constants in the source. The title is used twice, for the tab and the heading.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
  body { margin: 0; padding: 20px 18px calc(24px + env(safe-area-inset-bottom)); font: 16px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #222; background: #fff; -webkit-text-size-adjust: 100%; }
  h1 { font-size: 20px; margin: 0 0 12px; text-align: center; }
  h2 { font-size: 17px; margin: 20px 0 6px; }
  p, li { margin: 6px 0; }
  ul { padding-left: 1.2em; }
  .date { color: #666; font-size: 14px; text-align: center; margin-bottom: 16px; }
</style>
</head>
<body>
<main>
<h1>${title}</h1>
${body}
</main>
</body>
</html>
`;
}

/**
 * Built once when the module loads and sent as the same string to each reader. Its link to the
 * cancellation agreement is relative to the host, so both pages must stay on one server.
 */
const SERVICE_AGREEMENT = page(
  '禾屿云庭用户注册协议',
  `<p class="date">更新日期：2024年3月1日</p>
<p>欢迎使用禾屿云庭。本协议是您与园区运营方之间关于注册、登录和使用禾屿云庭服务的约定。请您在注册前仔细阅读；您点击“注册 / 登录”即表示同意本协议。</p>
<h2>一、账号注册</h2>
<p>您使用本人的手机号和短信验证码即可注册并登录。一个手机号只能对应一个账号，请妥善保管验证码和登录密码，不要转告他人。</p>
<h2>二、服务内容</h2>
<ul>
<li>园区门禁通行码、电梯派梯等智能通行服务；</li>
<li>访客邀请、访客拜访申请与审核；</li>
<li>园区快递、派样等便民服务的入口。</li>
</ul>
<h2>三、使用规范</h2>
<p>您应如实填写访客信息，不得冒用他人身份，不得将通行码转借他人使用。违反园区管理规定的，运营方可以暂停相关服务。</p>
<h2>四、协议变更</h2>
<p>协议内容如有变更，我们会在应用内公布。变更后您继续使用服务的，视为接受新的协议。</p>
<h2>五、账号注销</h2>
<p>您可以随时申请注销账号，注销的条件和后果见<a href="/agreement/write.html">《禾屿云庭用户注销协议》</a>。</p>
<h2>六、联系我们</h2>
<p>如有疑问，请通过应用“我的”页面中的客服电话联系园区服务中心。</p>`,
);

const CANCELLATION_AGREEMENT = page(
  '禾屿云庭用户注销协议',
  `<p class="date">更新日期：2024年3月1日</p>
<p>您申请注销禾屿云庭账号前，请仔细阅读以下内容。</p>
<h2>一、注销的后果</h2>
<ul>
<li>账号注销后无法恢复，您将不能再使用该账号登录；</li>
<li>您的个人资料、手机号等身份信息以及您提交的拜访申请将被删除；</li>
<li>您与园区公司的员工关系、楼层通行权限随账号一并解除。</li>
</ul>
<h2>二、注销的条件</h2>
<p>请确认账号内没有进行中的访客申请或未完结的订单。注销后，历史记录中可能产生的权益视作自动放弃。</p>
<h2>三、重新注册</h2>
<p>注销完成后，您仍可以使用同一手机号重新注册，新账号与原账号的数据互不关联。</p>`,
);

const PRIVACY_POLICY = page(
  '禾屿云庭隐私政策',
  `<p class="date">更新日期：2024年3月1日</p>
<p>我们重视您的个人信息保护。本政策说明禾屿云庭如何收集、使用和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li>手机号：用于注册、登录和身份验证；</li>
<li>姓名：用于访客登记和通行记录；</li>
<li>推送标识：用于向您发送审核结果等通知。</li>
</ul>
<h2>二、信息的使用</h2>
<p>您的信息仅用于提供园区通行、派梯和访客服务，不会用于与服务无关的用途，也不会出售给任何第三方。</p>
<h2>三、信息的保护</h2>
<p>登录密码经过加密存储，通信过程使用加密传输。只有经授权的园区工作人员才能查看必要的访客信息。</p>
<h2>四、您的权利</h2>
<p>您可以在“我的”页面修改姓名、修改密码，也可以在“账号与安全”中注销账号。</p>
<h2>五、联系我们</h2>
<p>对本政策有任何疑问，请联系园区服务中心。</p>`,
);

/**
 * Common base of both servers: limits, CORS, headers and error answers are set here, and the
 * builders below add only routes. Refusals are short plain texts without details of the error.
 */
function webServer(settings: ParkSettings): FastifyInstance {
  const plain = 'text/plain; charset=utf-8';
  // Statuses other than 408 and 503 fall back to "Bad request", so a new status needs its own case
  // to get its own text.
  const refusal = (status: number) => ({
    type: plain,
    body: status === 408 ? 'Request timeout' : status === 503 ? 'Too many connections' : 'Bad request',
  });
  // frameworkErrors stands after the spread and so wins over an option of that name from
  // listenerOptions. It covers failures such as an undecodable address, which happen before a
  // route is chosen. Forced closing keeps idle keep-alive connections from delaying close().
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    ...listenerOptions(settings, refusal),
    frameworkErrors: (_err: FastifyError, _req: FastifyRequest, reply: FastifyReply) =>
      reply.code(400).type(plain).send('Bad request'),
  });
  capConnections(app.server, settings.maxConnectionsPerAddress, refusal(503));
  // Sending a reply in this hook ends the request, so no route handler runs for it.
  app.addHook('onRequest', async (req, reply) => {
    if (lacksHost(req.raw)) return reply.code(400).type(plain).send('Bad request');
  });
  // These servers register only GET routes, so no writing method is offered to other origins.
  app.register(cors, { origin: settings.corsOrigins, methods: ['GET', 'HEAD'] });
  // A hook at this stage also reaches the 404 and error replies, not just the pages; the payload
  // passes through unchanged.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).type(plain).send('Not found'));
  app.setErrorHandler((_err, _req, reply) => reply.code(400).type(plain).send('Bad request'));
  return app;
}

/**
 * The path parameter hides the imported path module inside this function.
 */
function html(app: FastifyInstance, path: string, body: string, settings: ParkSettings): void {
  // Shown in the app's frame: only the app's own origins may embed the pages.
  const ancestors = settings.corsOrigins.length > 0 ? settings.corsOrigins.join(' ') : "'none'";
  // The policy blocks scripts, images and other loads; inline styles are let through because
  // page() puts its style element into the document. With origins a and b the last part reads
  // "frame-ancestors a b", with none it reads 'none'. Under no-cache a stored copy must be
  // revalidated before use.
  app.get(path, (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${ancestors}`)
      .header('Cache-Control', 'no-cache')
      .send(body),
  );
}

export function buildAgreementWeb(settings: ParkSettings): FastifyInstance {
  const app = webServer(settings);
  html(app, '/agreement/serviceAgreement.html', SERVICE_AGREEMENT, settings);
  html(app, '/agreement/write.html', CANCELLATION_AGREEMENT, settings);
  return app;
}

export function buildStaticWeb(settings: ParkSettings): FastifyInstance {
  const app = webServer(settings);
  html(app, '/static/agreement/androidPrivacyPolicy.html', PRIVACY_POLICY, settings);
  // The site association files as the build wrote them, for checking the app's links locally; the
  // operator publishes the same files on the universal-link host.
  for (const name of ['assetlinks.json', 'apple-app-site-association']) {
    // The two names are fixed routes, so the request never supplies part of the file path.
    app.get(`/.well-known/${name}`, async (_req, reply) => {
      // Any read failure, not just a missing file, becomes null and then a 404.
      const body = await readFile(path.join(settings.wellKnownDir, name), 'utf8').catch(() => null);
      // Compared with null because an empty file yields an empty string, which is still sent with
      // status 200.
      if (body === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      // The type is set by hand: the second name has no extension, and a string would otherwise go
      // out as plain text.
      return reply.type('application/json').header('Cache-Control', 'no-cache').send(body);
    });
  }
  // Each pass has its own n, so each handler keeps its number. Browsers may reuse a picture for
  // 3600 seconds, one hour, so a changed banner can take that long to appear.
  for (const n of [1, 2, 3, 4]) {
    app.get(`/static/HomeRotationBanner${n}.png`, (_req, reply) =>
      reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(banner(n)),
    );
  }
  return app;
}
