// The site's ordinary sub-pages, none of whose names looks like a room page: directions
// with phone and map links, notices with pictures, the refresh setting, and registration.
import { hospitalAddress, hospitalName, hospitalPhone, sitePath } from '../hospital.js';
import type { PageContext } from './context.js';
import { layout } from './layout.js';
import { markup, type Markup } from './markup.js';
import { stampText } from './stamps.js';

/**
 * The address is percent-encoded in the geo link but left readable in the cell text. No refresh is
 * passed, so layout adds no refresh element and the page stays put.
 */
export function infoPage(ctx: PageContext): Markup {
  return layout(
    ctx,
    { title: '交通資訊' },
    markup`<h1>交通資訊</h1>
<p><img src="images/map.svg" width="240" height="160" alt="院區位置圖"></p>
<table class="info" border="1" cellspacing="0">
<tr><th>地址</th><td><a href="geo:${encodeURIComponent(hospitalAddress)}">${hospitalAddress}</a></td></tr>
<tr><th>電話</th><td><a href="tel:${hospitalPhone}">${hospitalPhone}</a></td></tr>
<tr><th>門診時間</th><td>上午診 08:30–12:00\u3000下午診 13:30–17:00\u3000夜診 18:00–21:00</td></tr>
</table>
<p><a href="index.asp#nav-surgery">外科門診進度</a></p>
`,
  );
}

/**
 * The 30 seconds in the second notice is plain text, so it doesn't follow a change to
 * defaultRefreshSeconds.
 */
export function noticePage(ctx: PageContext): Markup {
  return layout(
    ctx,
    { title: '最新公告' },
    markup`<h1>最新公告</h1>
<ul class="notices">
<li><img src="images/new.gif" width="28" height="11" alt="新">本院門診於國定假日休診，急診照常服務。</li>
<li><img src="images/new.gif" width="28" height="11" alt="新">看診進度每30秒更新，實際看診順序以現場叫號為準。</li>
<li>公告日期：${stampText(ctx.now)}</li>
</ul>
<p><img src="images/lobby.svg" width="240" height="120" alt="門診大廳"></p>
`,
  );
}

/**
 * Seconds offered in the select, in display order.
 */
export const refreshChoices = [10, 15, 30, 60, 120] as const;

/** The settings page; `chosen` is the interval just saved, `current` the one the cookie
 * held when the request came in. */
export function settingPage(
  ctx: PageContext,
  current: string | undefined,
  chosen: number | undefined,
): Markup {
  // The interval just saved wins over the cookie's, and 30 applies when both are undefined. The
  // cookie value is text, so the comparison is made on strings: a cookie of "60" marks the 60
  // option, while "45" marks none and the browser then shows the first, 10.
  const selected = String(chosen ?? current ?? 30);
  const options = refreshChoices.map((s) =>
    String(s) === selected
      ? markup`<option value="${String(s)}" selected>${String(s)} 秒</option>`
      : markup`<option value="${String(s)}">${String(s)} 秒</option>`,
  );
  // Without a new choice this is false, which markup renders as nothing, so the #saved paragraph
  // appears only right after saving.
  const saved =
    chosen !== undefined &&
    markup`<p class="saved" id="saved">已設定為每 ${String(chosen)} 秒更新。</p>\n`;
  // The form sends its choice back to this same page as a query, such as
  // setting.asp?Second_set=10.
  return layout(
    ctx,
    { title: '更新頻率設定' },
    markup`<h1>更新頻率設定</h1>
<form id="setting-form" action="setting.asp" method="get">
<label>診間頁面自動更新間隔 <select name="Second_set" id="second-set">${options}</select></label>
<button type="submit">儲存</button>
</form>
${saved}`,
  );
}

/**
 * The home page reaches this one under the other loopback name, so the link back is built from
 * ctx.origin; a relative link would stay on that other host.
 */
export function registrationPage(ctx: PageContext): Markup {
  return layout(
    ctx,
    { title: '網路掛號' },
    markup`<h1>網路掛號</h1>
<p>網路掛號系統維護中，請改用電話掛號：<a href="tel:${hospitalPhone}">${hospitalPhone}</a></p>
<p><a href="${ctx.origin}${sitePath}index.asp">回${hospitalName}門診進度</a></p>
`,
  );
}
