/*
 * Feeds small clinic pages, written as HTML strings, through `parseHtml` and `readPage` and checks
 * which rooms and current numbers come out. The `read` helper wraps a fragment into a whole page
 * and trims the result to what the cases compare; `rooms` drops the count of doubtful numbers as
 * well. The groups go from pages of boxes, over single rooms and table columns, to pages where a
 * number must be left unread.
 */
import { describe, expect, it } from 'vitest';
import { parseHtml } from './html/parse-html.js';
import { readPage } from './room-numbers.js';

/**
 * Wraps the fragment in a full page, so a case holds just the markup it is about. The title names
 * no room and must not turn up as one.
 */
const read = (html: string) => {
  const { rooms, doubtful } = readPage(
    parseHtml(`<html><head><title>門診進度查詢</title></head><body>${html}</body></html>`),
  );
  // A reading carries more than these two fields, such as its label and doctor; `toEqual` would
  // ask each expected row to spell them out. `doubtful` stays, as it tells a page with nothing to
  // read from one whose numbers could not be placed.
  return { rooms: rooms.map(({ room, number }) => ({ room, number })), doubtful };
};
const rooms = (html: string) => read(html).rooms;

// A box has no header row to name its parts, so the number is told from what stands around it: 15
// is taken from the first card and not the 4 in 等候 4 人, and 目前燈號：23 wins over 下一號：24. A closed
// room is still listed, with null for 休診.
describe('rooms laid out as boxes', () => {
  it.each([
    [
      'cards with a heading, a doctor and the number in elements of their own',
      `<div class="grid">
<div class="card"><h2 class="room">第1診</h2><p class="name">王大明</p><span class="number">15</span><small>等候 4 人</small></div>
<div class="card"><h2 class="room">第2診</h2><p class="name">林美惠</p><span class="number">8</span><small>等候 0 人</small></div>
<div class="card"><h2 class="room">第3診</h2><p class="name">陳志強</p><span class="number">休診</span></div></div>`,
      [
        { room: '第1診', number: 15 },
        { room: '第2診', number: 8 },
        { room: '第3診', number: null },
      ],
    ],
    [
      'list items as boxes, the label and number in one element',
      `<ul class="rooms"><li class="panel"><h3>內科 0101診</h3><p>王大明 醫師</p><p>目前燈號：23</p><p>下一號：24</p></li>
<li class="panel"><h3>內科 0102診</h3><p>林美惠 醫師</p><p>目前燈號：7</p><p>下一號：8</p></li></ul>`,
      [
        { room: '內科 0101診', number: 23 },
        { room: '內科 0102診', number: 7 },
      ],
    ],
    [
      'boxes of light numbers with classes only, digit-only room codes',
      `<section><div class="number-light-box"><div class="clinic-no">101</div><div class="doctor">王大明</div><div class="light">32</div></div>
<div class="number-light-box"><div class="clinic-no">205</div><div class="doctor">林美惠</div><div class="light">9</div></div></section>`,
      [
        { room: '101', number: 32 },
        { room: '205', number: 9 },
      ],
    ],
    [
      'boxes with a one-row table inside each',
      `<div class="grid-item"><h4>眼科 第8診</h4><table><tr><td>黃俊傑</td><td>已叫最大號燈：41</td></tr></table></div>
<div class="grid-item"><h4>眼科 第9診</h4><table><tr><td>李佳玲</td><td>已叫最大號燈：3</td></tr></table></div>`,
      [
        { room: '眼科 第8診 黃俊傑', number: 41 },
        { room: '眼科 第9診 李佳玲', number: 3 },
      ],
    ],
    [
      'boxes whose room code stands first and a note follows the number',
      `<div class="row"><div class="col"><span>0123診</span><span>王大明</span><span>35號...</span></div>
<div class="col"><span>0125診</span><span>林美惠</span><span>12(過號)</span></div></div>`,
      [
        { room: '0123診', number: 35 },
        { room: '0125診', number: 12 },
      ],
    ],
    [
      'boxes straight in the page body',
      '<div class="room-box"><b>A12</b><i>王大明</i><em>目前號碼：6</em></div><div class="room-box"><b>A15</b><i>林美惠</i><em>目前號碼：19</em></div>',
      [
        { room: 'A12', number: 6 },
        { room: 'A15', number: 19 },
      ],
    ],
  ])('%s', (_name, html, expected) => {
    expect(rooms(html)).toEqual(expected);
  });

  it('boxes the page was cut off in are not read, the torn last one nor the others', () => {
    // `readPage` is called directly because `read` would add `</body></html>` after the torn 2,
    // and the page must stop in the middle of the number here.
    const { rooms } = readPage(
      parseHtml(
        '<html><body><div class="card"><h3>第1診</h3><span class="number">15</span></div><div class="card"><h3>第2診</h3><span class="number">2',
      ),
    );
    // The 2 could be the start of 23, so it can't be shown. The first card is whole, yet its 15 is
    // dropped as well: the result is an empty list, not a shorter one.
    expect(rooms).toEqual([]);
  });
});

// Other numbers on the page have to be passed over: 15 is read and not the missed 3 and 7, 104
// comes from the paragraph and not from the rows 101 to 106, and 75 is not mixed up with the 6
// waiting.
describe('a page of one room', () => {
  it.each([
    [
      'a title cell and the labelled number in the cell under it',
      '<table><tr><td>家醫科 黃俊傑 醫師</td></tr><tr><td>目前看診號：15</td></tr><tr><td>過號：3、7</td></tr></table>',
      [{ room: '家醫科 黃俊傑 醫師', number: 15 }],
    ],
    [
      'a paragraph under a heading, the number in inline markup, beside a list of every number and its state',
      `<h2>復健科 林醫師</h2><p>目前診號 <span><strong>104</strong></span></p>
<table><tr><th>號碼</th><th>狀態</th></tr><tr><td>101</td><td>完成</td></tr><tr><td>102</td><td>過號</td></tr>
<tr><td>104</td><td>看診中</td></tr><tr><td>105</td><td>未看診</td></tr><tr><td>106</td><td>未看診</td></tr></table>`,
      [{ room: '復健科 林醫師', number: 104 }],
    ],
    [
      "a list item with the label and number, and the number's own state after it",
      '<h3>牙科 第2診</h3><ul><li>目前看診序號：75（看診中）</li><li>候診人數：6</li></ul>',
      [{ room: '牙科 第2診', number: 75 }],
    ],
    [
      'the room named in its own header, not by the document title',
      '<p class="dept">婦產科 張雅婷</p><div>診間目前燈號：24</div>',
      [{ room: '婦產科 張雅婷', number: 24 }],
    ],
  ])('%s', (_name, html, expected) => {
    expect(rooms(html)).toEqual(expected);
  });
});

// Headers and cell texts can both mislead: 上午診 and 夜診 end in 診 like a room but name a session, and
// 101 is digits only like a queue number but names a room. The cells decide as well: 診別 holds 夜診
// here, so the room is taken from the 醫師 column.
describe('column roles', () => {
  it.each([
    [
      '"位置" names the room; "時段" and "午別" hold the session',
      `<table><tr><th>時段</th><th>位置</th><th>醫師</th><th>目前號碼</th></tr>
<tr><td>上午診</td><td>2樓 A12</td><td>王大明</td><td>17</td></tr><tr><td>上午診</td><td>2樓 A15</td><td>林美惠</td><td>4</td></tr></table>`,
      [
        { room: '2樓 A12', number: 17 },
        { room: '2樓 A15', number: 4 },
      ],
    ],
    [
      '"診別" holding the session: the doctor is the room where nothing else names it',
      `<table><tr><th>診別</th><th>午別</th><th>醫師</th><th>看診號</th></tr>
<tr><td>夜診</td><td>晚上</td><td>王大明</td><td>9</td></tr><tr><td>夜診</td><td>晚上</td><td>林美惠</td><td>21</td></tr></table>`,
      [
        { room: '王大明', number: 9 },
        { room: '林美惠', number: 21 },
      ],
    ],
    [
      'digit-only room codes in the first column without a header are rooms, not numbers',
      '<table><tr><td>101</td><td>內科</td><td>王大明</td><td>15</td></tr><tr><td>102</td><td>內科</td><td>林美惠</td><td>3</td></tr></table>',
      [
        { room: '101', number: 15 },
        { room: '102', number: 3 },
      ],
    ],
    [
      'a room code with 診 after a space is no number either',
      '<table><tr><th>診間</th><th>目前號碼</th></tr><tr><td>205 診</td><td>23(看診中)</td></tr><tr><td>206 診</td><td>5…</td></tr></table>',
      [
        { room: '205 診', number: 23 },
        { room: '206 診', number: 5 },
      ],
    ],
  ])('%s', (_name, html, expected) => {
    expect(rooms(html)).toEqual(expected);
  });
});

describe('pages that must read nothing', () => {
  it.each([
    [
      'a page of news',
      `<h2>最新消息</h2><ul><li>本院目前看診號碼查詢系統將於 5 月 6 日 22:00 起暫停服務。</li>
<li>第 3 診自下週起改至 2 樓，目前燈號請見診間門口。</li></ul><p>掛號號碼：請至櫃台洽詢</p>`,
    ],
    [
      'a list of numbers and their states without a current one',
      `<h2>復健科 林醫師</h2><table><tr><th>號碼</th><th>狀態</th></tr><tr><td>101</td><td>完成</td></tr>
<tr><td>102</td><td>過號</td></tr><tr><td>103</td><td>未看診</td></tr></table>`,
    ],
    [
      'next numbers and counts with their labels, but no current one',
      '<h2>內科 第1診</h2><p>下一號：16</p><p>等候人數：5</p><p>您的號碼：20</p>',
    ],
    [
      'boxes of news that name rooms and numbers in their sentences',
      `<div class="news"><span>A12</span><span>35 號以後請至 A15 看診</span></div>
<div class="news"><span>B3</span><span>12 號起改由王醫師看診</span></div>`,
    ],
    [
      'the numbered steps of a visit',
      '<ol class="steps"><li class="step"><span>1</span><span>填寫資料</span></li><li class="step"><span>2</span><span>領取號碼牌</span></li><li class="step"><span>3</span><span>批價</span></li></ol>',
    ],
    [
      'a clock and a date in a box',
      '<div class="card"><h3>今日門診</h3><p>10:32</p></div><div class="card"><h3>明日門診</h3><p>2024/05/07</p></div>',
    ],
  ])('%s', (_name, html) => {
    // `read` is used and not `rooms`, since an empty list alone would also fit a page whose
    // numbers were seen and given up. Zero doubtful means nothing here was taken for a current
    // number.
    expect(read(html)).toEqual({ rooms: [], doubtful: 0 });
  });

  it('two numbers standing alone with nothing to tell their rooms apart are left unread, and said to be', () => {
    // Both lines carry the label 目前燈號, so these are current numbers, but no room goes with either.
    // The two together count as 1 doubtful, not 2.
    expect(read('<p>目前燈號：15</p><p>目前燈號：22</p>')).toEqual({ rooms: [], doubtful: 1 });
  });
});
