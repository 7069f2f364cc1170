// The frame every page of the site shares: head with its charset and refresh, the
// hospital's banner with logo, the clock line and the footer links.
import { hospitalName, hospitalPhone } from '../hospital.js';
import type { PageContext } from './context.js';
import { markup, type Markup } from './markup.js';
import { clockText, rocDateText, sessionName } from './stamps.js';

export interface LayoutOptions {
  readonly title: string;
  /** Content of a refresh meta element, such as "30;url=a12.asp". */
  readonly refresh?: string;
  /** Declared in a meta element; the body is encoded to match elsewhere. */
  readonly charset?: 'utf-8' | 'big5';
  readonly scripts?: readonly string[];
}

const gap = '\u3000';

export function layout(ctx: PageContext, options: LayoutOptions, body: Markup): Markup {
  const charset = options.charset ?? 'utf-8';
  const charsetMeta =
    charset === 'big5'
      ? markup`<meta http-equiv="Content-Type" content="text/html; charset=big5">`
      : markup`<meta charset="utf-8">`;
  const refresh =
    options.refresh !== undefined &&
    markup`<meta http-equiv="refresh" content="${options.refresh}">\n`;
  const scripts = ['js/clock.js', ...(options.scripts ?? [])].map(
    (src) => markup`<script src="${src}"></script>\n`,
  );
  return markup`<!DOCTYPE html>
<html lang="zh-Hant">
<head>
${charsetMeta}
${refresh}<title>${options.title} - ${hospitalName}</title>
<link rel="stylesheet" href="css/style.css">
</head>
<body>
<div id="banner"><img src="images/logo.svg" width="48" height="48" alt="院徽"><span class="hospital">${hospitalName}</span></div>
<p class="today">今天是 ${rocDateText(ctx.now)}${gap}<span id="clock">${clockText(ctx.now)}</span>${gap}<span class="session">${sessionName(ctx.now)}</span></p>
${body}<img src="images/line.gif" width="100%" height="2" alt="">
<p class="footer"><a href="index.asp">回首頁</a>${gap}<a href="info.asp">交通資訊</a>${gap}<a href="notice.asp">最新公告</a>${gap}<a href="setting.asp">更新頻率設定</a>${gap}總機 ${hospitalPhone}</p>
${scripts}</body>
</html>
`;
}
