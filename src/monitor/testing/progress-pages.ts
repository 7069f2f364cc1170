import iconv from 'iconv-lite';

/**
 * Small progress pages of the shapes hospitals publish, one shape each. A page is drawn
 * from the numbers of its rooms and the load it is: every load moves what real pages move
 * without a room's number moving (the clock, the passed list, the next numbers, the
 * waiting counts), so a reader that mistakes any of those for a room's number shows it.
 */
export interface ProgressPage {
  readonly shape: string;
  /** The rooms as a patient knows them, with their numbers at the first load (null: listed, no number). */
  readonly rooms: ReadonlyArray<{ readonly room: string; readonly number: number | null }>;
  /** The page for these numbers (in the order of `rooms`) at this load. */
  render(numbers: ReadonlyArray<number | null>, load: number): string | Uint8Array;
}

const clock = (load: number) => `10:${String(load % 60).padStart(2, '0')}:05`;
const shown = (number: number | null | undefined, closed = '休診') =>
  number === null ? closed : String(number);
/** Passed numbers grow on every load, as patients miss their call. */
const passed = (load: number) =>
  Array.from({ length: 1 + (load % 3) }, (_, index) => 3 + index * 4).join('、');

/** `charset` '' declares none. */
function page(body: string, load: number, charset = 'utf-8'): string {
  const meta = charset ? `<meta charset="${charset}">` : '';
  return `<!DOCTYPE html><html><head>${meta}<title>看診進度</title></head>
<body><p>現在時間 ${clock(load)}</p>${body}<p>資料更新時間：2024/05/06 ${clock(load)}</p></body></html>`;
}

const FULL_WIDTH_ZERO = 0xff10;
const fullWidth = (text: string) =>
  text.replace(/\d/g, (digit) => String.fromCharCode(FULL_WIDTH_ZERO + Number(digit)));

export const PROGRESS_PAGES: readonly ProgressPage[] = [
  {
    shape: 'current-number cell that also lists passed numbers',
    rooms: [
      { room: '第1診', number: 23 },
      { room: '第2診', number: 8 },
    ],
    render: ([a, b], load) =>
      page(
        `<table><tr><th>診間</th><th>醫師</th><th>目前號碼</th></tr>
<tr><td>第1診</td><td>王大明</td><td><b>${a}</b><br><small>過號 ${passed(load)}</small></td></tr>
<tr><td>第2診</td><td>林美惠</td><td>${b} 過號：${passed(load + 1)}</td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'a note under the number, with a time in it',
    rooms: [
      { room: '第3診', number: 12 },
      { room: '第4診', number: 40 },
    ],
    render: ([a, b], load) =>
      page(
        `<table><tr><th>診別</th><th>看診號</th></tr>
<tr><td>第3診</td><td>${a}<div class="note">醫師約 ${clock(load)} 到診</div></td></tr>
<tr><td>第4診</td><td>${b}號（醫師晚到）</td></tr></table>`,
        load,
      ),
  },
  {
    shape: '"第 23 號", full-width digits and markup around the number',
    rooms: [
      { room: '內科一診', number: 23 },
      { room: '內科二診', number: 5 },
      { room: '內科三診', number: 17 },
    ],
    render: ([a, b, c], load) =>
      page(
        `<table><tr><th>診間</th><th>目前燈號</th><th>等候人數</th></tr>
<tr><td>內科一診</td><td>第 ${a} 號</td><td>${load + 4}</td></tr>
<tr><td>內科二診</td><td>${fullWidth(String(b))}</td><td>${load + 9}</td></tr>
<tr><td>內科三診</td><td><font color="red"><b><span>${String(c).slice(0, 1)}</span>${String(c).slice(1)}</b></font> 號</td><td>${load}</td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'current, next and second-next number columns',
    rooms: [
      { room: 'A12', number: 30 },
      { room: 'A15', number: 2 },
    ],
    render: ([a, b], load) =>
      page(
        `<table><tr><th>診間</th><th>醫師</th><th>目前號碼</th><th>下一號</th><th>下下號</th></tr>
<tr><td>A12</td><td>王大明</td><td>${a}</td><td>${a! + 1 + (load % 2)}</td><td>${a! + 3 + (load % 2)}</td></tr>
<tr><td>A15</td><td>林美惠</td><td>${b}</td><td>${b! + 2 + (load % 3)}</td><td>${b! + 5}</td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'one table per department under a heading with a clock, room labels repeating',
    rooms: [
      { room: '內科 第1診', number: 11 },
      { room: '內科 第2診', number: 4 },
      { room: '外科 第1診', number: 30 },
      { room: '外科 第2診', number: 19 },
    ],
    render: ([a, b, c, d], load) =>
      page(
        `<h3>內科 ${clock(load)}</h3><table><tr><th>診間</th><th>目前號碼</th><th>等候</th></tr>
<tr><td>第1診</td><td>${a}</td><td>${load}</td></tr><tr><td>第2診</td><td>${b}</td><td>${load + 2}</td></tr></table>
<h3>外科 ${clock(load)}</h3><table><tr><th>診間</th><th>目前號碼</th><th>等候</th></tr>
<tr><td>第1診</td><td>${c}</td><td>${load}</td></tr><tr><td>第2診</td><td>${d}</td><td>${load + 1}</td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'one table per department with a spanning title row that carries a time stamp',
    rooms: [
      { room: '兒科門診 第1診', number: 6 },
      { room: '眼科門診 第1診', number: 14 },
    ],
    render: ([a, b], load) =>
      page(
        `<table><tr><th colspan="3">兒科門診 (更新 ${clock(load)})</th></tr><tr><th>診間</th><th>醫師</th><th>看診號碼</th></tr>
<tr><td>第1診</td><td>黃俊傑</td><td>${a}</td></tr></table>
<table><tr><td colspan="3"><b>眼科門診 (更新 ${clock(load)})</b></td></tr><tr><th>診間</th><th>醫師</th><th>看診號碼</th></tr>
<tr><td>第1診</td><td>李佳玲</td><td>${b}</td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'one table per department with a caption, no header row',
    rooms: [
      { room: '骨科 第1診', number: 9 },
      { room: '牙科 第1診', number: 2 },
    ],
    render: ([a, b], load) =>
      page(
        `<table><caption>骨科 ${clock(load)}</caption><tr><td>第1診</td><td>陳志強</td><td>${a}</td></tr></table>
<table><caption>牙科 ${clock(load)}</caption><tr><td>第1診</td><td>張雅婷</td><td>${b}</td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'departments as rows of one table, their names in the first cell and the rest empty',
    rooms: [
      { room: '內科 第1診', number: 3 },
      { room: '內科 第2診', number: null },
      { room: '外科 第1診', number: 12 },
    ],
    render: ([a, b, c], load) =>
      page(
        `<table><tr><th>診間</th><th>醫師</th><th>目前號碼</th><th>等候人數</th></tr>
<tr><td><b>內科</b></td><td></td><td></td><td></td></tr>
<tr><td>第1診</td><td>王大明</td><td>${a}</td><td>${load}</td></tr><tr><td>第2診</td><td>林美惠</td><td>${shown(b, '')}</td><td></td></tr>
<tr><td><b>外科</b></td><td>&nbsp;</td><td></td><td></td></tr>
<tr><td>第1診</td><td>陳志強</td><td>${c}</td><td>${load + 1}</td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'rows over several lines: spanned cells and a second line for the passed list',
    rooms: [
      { room: '第5診 王大明', number: 21 },
      { room: '第6診 林美惠', number: 3 },
    ],
    render: ([a, b], load) =>
      page(
        `<table><tr><th>診間</th><th>目前號碼</th><th>備註</th></tr>
<tr><td rowspan="2">第5診<br>王大明</td><td>${a}</td><td>準時</td></tr><tr><td colspan="2">過號：${passed(load)}</td></tr>
<tr><td rowspan="2">第6診<br>林美惠</td><td>${b}</td><td></td></tr><tr><td>過號</td><td>${passed(load + 2)}</td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'closed and paused rooms listed without a number',
    rooms: [
      { room: '第1診', number: 10 },
      { room: '第2診', number: null },
      { room: '第3診', number: null },
    ],
    render: ([a, b, c], load) =>
      page(
        `<table><tr><th>診間</th><th>醫師</th><th>目前號碼</th><th>等候人數</th></tr>
<tr><td>第1診</td><td>王大明</td><td>${a}</td><td>${load}</td></tr>
<tr><td>第2診</td><td>林美惠</td><td>${shown(b)}</td><td>-</td></tr>
<tr><td>第3診</td><td>陳志強</td><td>${shown(c, '暫停看診')}</td><td>${load}</td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'closed rooms without a header row',
    rooms: [
      { room: '第7診', number: 15 },
      { room: '第8診', number: null },
    ],
    render: ([a, b], load) =>
      page(
        `<table><tr><td>第7診</td><td>王大明</td><td>${a}</td><td>${load} 人</td></tr>
<tr><td>第8診</td><td>林美惠</td><td>${shown(b, '暫停看診')}</td><td>0 人</td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'rooms that vanish and come back between loads, and one that appears',
    rooms: [
      { room: 'B3', number: 16 },
      { room: 'B7S', number: 14 },
      { room: 'C3S', number: 17 },
    ],
    render: ([a, b, c], load) =>
      page(
        `<table><tr><th>診間</th><th>目前號碼</th></tr>
<tr><td>B3</td><td>${a}</td></tr>${load % 2 === 1 ? '' : `<tr><td>B7S</td><td>${b}</td></tr>`}
<tr><td>C3S</td><td>${c}</td></tr>${load >= 1 ? '<tr><td>C8</td><td>1</td></tr>' : ''}</table>`,
        load,
      ),
  },
  {
    shape: 'a queue table inside nested layout tables',
    rooms: [
      { room: '第11診', number: 44 },
      { room: '第12診', number: 1 },
    ],
    render: ([a, b], load) =>
      page(
        `<table width="100%"><tr><td><a href="/">首頁</a> | 今日 ${clock(load)}</td></tr><tr><td>
<table><tr><td valign="top">選單</td><td>
<table border="1"><tr><th>診間</th><th>號碼</th></tr><tr><td>第11診</td><td>${a}</td></tr><tr><td>第12診</td><td>${b}</td></tr></table>
</td></tr></table></td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'a Big5 page',
    rooms: [
      { room: '家醫科 第1診', number: 27 },
      { room: '家醫科 第2診', number: 8 },
    ],
    render: ([a, b], load) =>
      iconv.encode(
        page(
          `<table><tr><th>科別</th><th>診間</th><th>目前號碼</th><th>候診人數</th></tr>
<tr><td rowspan="2">家醫科</td><td>第1診</td><td>${a}</td><td>${load + 3}</td></tr><tr><td>第2診</td><td>${b}</td><td>${load}</td></tr></table>`,
          load,
          'big5',
        ),
        'big5',
      ),
  },
  {
    shape: 'a location shared by several doctors, each row told apart by its doctor',
    rooms: [
      { room: '內科 2樓B區 王大明', number: 12 },
      { room: '內科 2樓B區 林美惠', number: 5 },
      { room: '內科 3樓C區 陳志強', number: 31 },
    ],
    render: ([a, b, c], load) =>
      page(
        `<table><tr><th>科別</th><th>看診地點</th><th>醫師</th><th>目前號碼</th><th>已看診人數</th></tr>
<tr><td>內科</td><td>2樓B區</td><td>王大明</td><td>${a}</td><td>${load + 11}</td></tr>
<tr><td>內科</td><td>2樓B區</td><td>林美惠</td><td>${b}</td><td>${load + 4}</td></tr>
<tr><td>內科</td><td>3樓C區</td><td>陳志強</td><td>${c}</td><td>${load + 30}</td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'a room page of one room, its fields on rows of their own',
    rooms: [{ room: '眼科 第8診', number: 17 }],
    render: ([a], load) =>
      page(
        `<h2>眼科 第8診 ${clock(load)}</h2><table><tr><th>科別</th><td>眼科</td></tr><tr><th>診間</th><td>第8診</td></tr>
<tr><th>醫師</th><td>王大明</td></tr><tr><th>目前看診號碼</th><td>${a}</td></tr><tr><th>過號</th><td>${passed(load)}</td></tr>
<tr><th>等候人數</th><td>${load + 2}</td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'a card per room: heading, doctor and number in elements of their own',
    rooms: [
      { room: '第1診', number: 15 },
      { room: '第2診', number: 8 },
      { room: '第3診', number: null },
    ],
    render: ([a, b, c], load) =>
      page(
        `<div class="grid">${[a, b, c]
          .map(
            (number, index) =>
              `<div class="card"><h2 class="room">第${index + 1}診</h2><p class="name">${['王大明', '林美惠', '陳志強'][index]}</p><span class="number">${shown(number)}</span><small class="wait">等候 ${load + index} 人</small></div>`,
          )
          .join('\n')}</div>`,
        load,
      ),
  },
  {
    shape: 'list items as boxes, the label and number in one element, the next number beside it',
    rooms: [
      { room: '內科 0101診', number: 23 },
      { room: '內科 0102診', number: 7 },
    ],
    render: ([a, b], load) =>
      page(
        `<ul class="rooms">${[a, b]
          .map(
            (number, index) =>
              `<li class="panel"><h3>內科 010${index + 1}診</h3><p>${['王大明', '林美惠'][index]} 醫師</p><p>目前燈號：${number}</p><p>下一號：${number! + 1 + (load % 2)}</p></li>`,
          )
          .join('\n')}</ul>`,
        load,
      ),
  },
  {
    shape: 'a page of one room: a title cell, the labelled number under it, a passed list',
    rooms: [{ room: '家醫科 黃俊傑 醫師', number: 15 }],
    render: ([a], load) =>
      page(
        `<table><tr><td>家醫科 黃俊傑 醫師</td></tr><tr><td>目前看診號：${a}</td></tr><tr><td>過號：${passed(load)}</td></tr></table>`,
        load,
      ),
  },
  {
    shape:
      'the number in running text with inline markup, beside a list of every number and its state',
    rooms: [{ room: '復健科 林醫師', number: 104 }],
    render: ([a], load) => {
      const states = Array.from({ length: 6 }, (_, index) => {
        const number = a! - 3 + index;
        const state =
          number < a!
            ? number % 3 === load % 3
              ? '過號'
              : '完成'
            : number === a
              ? '看診中'
              : '未看診';
        return `<tr><td>${number}</td><td>${state}</td></tr>`;
      }).join('');
      return page(
        `<h2>復健科 林醫師</h2><p>目前診號 <span><strong>${a}</strong></span></p><table><tr><th>號碼</th><th>狀態</th></tr>${states}</table>`,
        load,
      );
    },
  },
  {
    shape: 'a session column and a place column, notes after the numbers',
    rooms: [
      { room: '2樓 A12', number: 17 },
      { room: '2樓 A15', number: 4 },
    ],
    render: ([a, b], load) =>
      page(
        `<table><tr><th>時段</th><th>位置</th><th>醫師</th><th>目前號碼</th><th>等候</th></tr>
<tr><td>上午診</td><td>2樓 A12</td><td>王大明</td><td>${a}(看診中)</td><td>${load}</td></tr>
<tr><td>上午診</td><td>2樓 A15</td><td>林美惠</td><td>${b}號...</td><td>${load + 2}</td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'digit-only room codes before the words, no header',
    rooms: [
      { room: '101', number: 15 },
      { room: '102', number: 3 },
    ],
    render: ([a, b], load) =>
      page(
        `<table><tr><td>101</td><td>內科</td><td>王大明</td><td>${a}</td><td>${load} 人</td></tr>
<tr><td>102</td><td>內科</td><td>林美惠</td><td>${b}</td><td>${load + 1} 人</td></tr></table>`,
        load,
      ),
  },
  {
    shape: 'a Big5 page that names no charset anywhere',
    rooms: [
      { room: '第1診', number: 27 },
      { room: '第2診', number: 8 },
    ],
    render: ([a, b], load) =>
      iconv.encode(
        page(
          `<table><tr><th>診間</th><th>醫師</th><th>目前號碼</th><th>候診人數</th></tr>
<tr><td>第1診</td><td>王大明</td><td>${a}</td><td>${load + 3}</td></tr><tr><td>第2診</td><td>林美惠</td><td>${b}</td><td>${load}</td></tr></table>`,
          load,
          '',
        ),
        'big5',
      ),
  },
];
