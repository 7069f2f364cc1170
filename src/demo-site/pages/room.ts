// A consultation room's own page: the current number in a progress table, a form for the
// patient's own number, and the reminder script that watches the two.
import { allRooms, departmentOf, type RoomDef } from '../hospital.js';
import type { RoomState } from '../queue.js';
import { defaultRefreshSeconds, type PageContext } from './context.js';
import { layout } from './layout.js';
import { markup, type Markup } from './markup.js';
import { stampText } from './stamps.js';

/**
 * The two variants differ in more than wording. Only a room whose refresh is 'cookie' gets the
 * element with the id and the link to setting.asp, and roomPage adds js/refresh.js under the same
 * condition.
 */
function refreshNote(def: RoomDef): Markup {
  const seconds = String(defaultRefreshSeconds);
  return def.refresh === 'cookie'
    ? markup`本頁每 <span id="refresh-seconds">${seconds}</span> 秒自動更新（<a href="setting.asp">變更</a>）`
    : markup`本頁每${seconds}秒自動更新`;
}

const reminderForm = markup`<form id="reminder-form">
<label>您的看診號碼 <input id="my-number" name="myno" inputmode="numeric" pattern="[0-9]*" maxlength="4" size="5"></label>
<button type="submit" id="reminder-set">設定提醒</button>
<button type="button" id="reminder-clear">取消提醒</button>
</form>
<div id="reminder-status" class="reminder-status"></div>
`;

export function roomPage(ctx: PageContext, def: RoomDef, state: RoomState): Markup {
  const dept = departmentOf(def);
  const closed = state.closed;
  // A closed room's state still holds the number 0. The empty string keeps its data-current apart
  // from that of an open room whose number was set to 0.
  const current = closed ? '' : String(state.current);
  // Compared by object identity, so def has to be the very entry of allRooms. A copy with the same
  // id would list the room among the others.
  const others = allRooms
    .filter((r) => r !== def)
    .map((r) => markup` <a href="${r.href}">${r.id}</a>`);
  const body = markup`<h1>${dept.name} ${def.id} 診間看診進度</h1>
<table class="progress" id="progress" border="1" cellspacing="0" data-room="${def.id}" data-doctor="${def.doctor}" data-current="${current}">
<tr><th>科別</th><td class="dept">${dept.name}</td></tr>
<tr><th>診間</th><td class="room">${def.id}</td></tr>
<tr><th>醫師</th><td class="doctor">${def.doctor}</td></tr>
<tr class="current"><th>目前看診號</th><td class="num">${closed ? '休診' : current}</td></tr>
<tr><th>等候人數</th><td class="waiting">${closed ? '-' : String(state.waiting)}</td></tr>
</table>
<p class="stamp">更新時間：${stampText(ctx.now)}\u3000${refreshNote(def)}</p>
${closed ? markup`<p class="notice">本診今日休診。</p>\n` : reminderForm}<figure class="room-code"><img src="qr/${def.id}.svg" width="148" height="148" alt="${def.id} 診間進度 QR 碼"><figcaption>用 Nubeka 掃描，在 App 裡看本診間進度並接收提醒</figcaption></figure>
<p class="others">其他診間：${others}\u3000<a href="index.asp#${dept.anchor}">回${dept.name}列表</a></p>
`;
  // The reminder script is loaded under the same condition as its form in the body, so a closed
  // room's page carries neither.
  const scripts = closed ? [] : ['js/reminder.js'];
  if (def.refresh === 'cookie') scripts.push('js/refresh.js');
  // A condition that does not hold spreads nothing, so layout gets no refresh or charset key at
  // all. The charset given here has to agree with the one route() puts in the reply, which also
  // comes from def.big5.
  return layout(
    ctx,
    {
      title: `${def.id} 診間看診進度`,
      ...(def.refresh === 'meta' && { refresh: `${defaultRefreshSeconds};url=${def.href}` }),
      ...(def.big5 && { charset: 'big5' as const }),
      scripts,
    },
    body,
  );
}
