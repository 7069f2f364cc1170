// The home page: every department's rooms with doctor, current number and waiting count,
// a "#nav-" section menu, and the site's phone, registration and settings links.
import { departments, hospitalPhone, sitePath, type RoomDef } from '../hospital.js';
import type { RoomState } from '../queue.js';
import { defaultRefreshSeconds, type PageContext } from './context.js';
import { layout } from './layout.js';
import { markup, type Markup } from './markup.js';
import { stampText } from './stamps.js';

/**
 * A room absent from the queue snapshot is shown like a closed one, with 休診 for the number and a
 * dash for the waiting count, so the table keeps its row.
 */
function roomRow(def: RoomDef, state: RoomState | undefined): Markup {
  const closed = !state || state.closed;
  return markup`<tr class="room-row" data-room="${def.id}">
<td class="room"><a href="${def.href}">${def.id}</a></td>
<td class="doctor">${def.doctor}</td>
<td class="num">${closed ? '休診' : String(state.current)}</td>
<td class="waiting">${closed ? '-' : String(state.waiting)}</td>
</tr>
`;
}

export function homePage(ctx: PageContext): Markup {
  // Rows follow the order of the departments list; the snapshot is only looked up by room code, so
  // its own order doesn't matter.
  const byId = new Map(ctx.rooms.map((r) => [r.id, r]));
  const menu = departments.map(
    (d) => markup`<li><a href="#${d.anchor}"><span>${d.name}</span></a></li>`,
  );
  // The heading's id must equal the menu link's target, hence both come from d.anchor.
  const sections = departments.map(
    (d) => markup`<h2 id="${d.anchor}">${d.name}</h2>
<table class="progress" border="1" cellspacing="0">
<tr><th>診間</th><th>醫師</th><th>目前號碼</th><th>等候人數</th></tr>
${d.rooms.map((r) => roomRow(r, byId.get(r.id)))}</table>
`,
  );
  const body = markup`<h1>門診看診進度查詢</h1>
<ul class="section-menu">${menu}</ul>
${sections}<p class="stamp">資料更新時間：${stampText(ctx.now)}\u3000本頁每${String(defaultRefreshSeconds)}秒自動更新</p>
<ul class="links">
<li><a href="myurl:${ctx.otherOrigin}${sitePath}reg.asp">網路掛號</a></li>
<li><a href="tel:${hospitalPhone}">電話掛號 ${hospitalPhone}</a></li>
</ul>
`;
  // The refresh content becomes "30;url=index.asp". The same constant feeds the sentence in the
  // body, so the announced interval and the real one agree.
  return layout(
    ctx,
    { title: '門診看診進度', refresh: `${defaultRefreshSeconds};url=index.asp` },
    body,
  );
}
