// The frame every page of the site shares: head with its charset and refresh, the
// hospital's banner with logo, the clock line and the footer links.
import { hospitalName, hospitalPhone } from '../hospital.js';
import type { PageContext } from './context.js';
import { html, type Markup } from './markup.js';
import { clockText, rocDateText, sessionName } from './stamps.js';

export interface LayoutOptions {
  readonly title: string;
  /** Content of a refresh meta element, such as "30;url=a12.asp". */
  readonly refresh?: string;
  /** Declared in a meta element; the body is encoded to match elsewhere. */
  readonly charset?: 'utf-8' | 'big5';
  readonly scripts?: readonly string[];
}

export function layout(ctx: PageContext, options: LayoutOptions, body: Markup): Markup {
  const charset = options.charset ?? 'utf-8';
  const charsetMeta =
    charset === 'big5'
      ? html`<meta http-equiv="Content-Type" content="text/html; charset=big5" />`
      : html`<meta charset="utf-8" />`;
  const scripts = ['js/clock.js', ...(options.scripts ?? [])].map(
    (src) => html`<script src="${src}"></script>`,
  );
  return html`<!DOCTYPE html>
    <html lang="zh-Hant">
      <head>
        ${charsetMeta}
        ${options.refresh !== undefined && html`<meta http-equiv="refresh" content="${options.refresh}" />`}
        <title>${options.title} - ${hospitalName}</title>
        <link rel="stylesheet" href="css/style.css" />
      </head>
      <body>
        <div id="banner">
          <img src="images/logo.svg" width="48" height="48" alt="院徽" /><span class="hospital"
            >${hospitalName}</span
          >
        </div>
        <p class="today">
          今天是 ${rocDateText(ctx.now)}&#x3000;<span id="clock">${clockText(ctx.now)}</span
          >&#x3000;<span class="session">${sessionName(ctx.now)}</span>
        </p>
        ${body}
        <img src="images/line.gif" width="100%" height="2" alt="" />
        <p class="footer">
          <a href="index.asp">回首頁</a>&#x3000;<a href="info.asp">交通資訊</a>&#x3000;<a
            href="notice.asp"
            >最新公告</a
          >&#x3000;<a href="setting.asp">更新頻率設定</a>&#x3000;總機 ${hospitalPhone}
        </p>
        ${scripts}
      </body>
    </html> `;
}
