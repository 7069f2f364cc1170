import { describe, expect, it } from 'vitest';
import { FIXTURE_ROOMS, queuePage } from '../testing/queue-pages.js';
import { parseHtml } from './html/parse-html.js';
import { extractRoomNumbers } from './room-numbers.js';

const rooms = (html: string) => extractRoomNumbers(parseHtml(html));

describe('extractRoomNumbers', () => {
  it('reads a headed table: spanned department, number column, not the waiting count or the stamps', () => {
    expect(rooms(queuePage(FIXTURE_ROOMS))).toEqual([
      { room: '內科 第1診', number: 12 },
      { room: '內科 第2診', number: 31 },
      { room: '外科 第5診', number: 7 },
    ]);
  });

  it.each([
    [
      'rows without a header: label, then the first queue number',
      '<table><tr><td>第3診</td><td>李醫師</td><td>23號</td><td>5</td></tr><tr><td>更新時間</td><td>10:32</td></tr></table>',
      [{ room: '第3診', number: 23 }],
    ],
    [
      'full-width digits and a header row made of plain cells',
      '<table><tr><td>診別</td><td>燈號</td></tr><tr><td>骨科一診</td><td>０４２</td></tr></table>',
      [{ room: '骨科一診', number: 42 }],
    ],
    [
      'a key and value table on a room page, the room on its own row',
      '<h2>眼科</h2><table><tr><th>科別</th><td>眼科</td></tr><tr><th>診間</th><td>第8診</td></tr><tr><th>目前看診號碼</th><td>17</td></tr><tr><th>更新時間</th><td>2024/05/06 10:32</td></tr></table>',
      [{ room: '眼科 第8診', number: 17 }],
    ],
    [
      'a number row with no room named takes the heading',
      '<h2>牙科 第2診</h2><table><tr><td>目前號碼</td><td>9</td></tr></table>',
      [{ room: '牙科 第2診', number: 9 }],
    ],
    [
      'clock times, dates and counts are never numbers',
      '<table><tr><td>現在時間</td><td>7</td></tr><tr><td>第1診</td><td>10:45</td></tr><tr><td>第2診</td><td>2024-05-06</td></tr><tr><td>等候人數</td><td>12</td></tr></table>',
      [],
    ],
    [
      'the same room name under two headings',
      '<h3>內科</h3><table><tr><td>第1診</td><td>3</td></tr></table><h3>外科</h3><table><tr><td>第1診</td><td>8</td></tr></table>',
      [
        { room: '內科 第1診', number: 3 },
        { room: '外科 第1診', number: 8 },
      ],
    ],
    [
      'a layout table around the queue table counts once',
      '<table><tr><td><table><tr><td>第4診</td><td>55</td></tr></table></td><td>廣告 1</td></tr></table>',
      [{ room: '第4診', number: 55 }],
    ],
    [
      'list items with a room and a number',
      '<ul><li><span>A12診</span><span>6</span></li><li><span>說明</span></li></ul>',
      [{ room: 'A12診', number: 6 }],
    ],
    [
      'unclosed cells and rows, as old pages write them',
      '<table><tr><td>第6診<td>王醫師<td>14<tr><td>第7診<td>陳醫師<td>3</table>',
      [
        { room: '第6診', number: 14 },
        { room: '第7診', number: 3 },
      ],
    ],
    [
      "a header naming the room's own number, beside the current one",
      '<table><tr><th>診間號碼</th><th>醫師</th><th>目前看診</th><th>目前號碼</th></tr><tr><td>12</td><td>王大明</td><td>看診中</td><td>23</td></tr></table>',
      [{ room: '12', number: 23 }],
    ],
    [
      'a closed room shows a word instead of a number',
      '<table><tr><th>診間</th><th>號碼</th></tr><tr><td>第9診</td><td>休診</td></tr></table>',
      [],
    ],
    [
      'a table the page was cut off in, its last number torn',
      '<table><tr><td>第1診</td><td>5</td></tr><tr><td>第2診</td><td>1',
      [],
    ],
    [
      'a finished table before the cut still counts',
      '<table><tr><td>第1診</td><td>5</td></tr></table><p>更新<td>12<tr><td><<//td',
      [{ room: '第1診', number: 5 }],
    ],
    [
      'a list cut off',
      '<ul><li><span>第1診</span><span>6</span></li><li><span>第2診</span><span>1',
      [],
    ],
    ['garbage', '<<<>>><td>12<tr>%%%\u0000<div', []],
    ['a page of prose', `<p>${'說明 '.repeat(50)} 12 號</p>`, []],
  ])('%s', (_name, html, expected) => {
    expect(rooms(html)).toEqual(expected);
  });

  it('survives markup nested far deeper than a call stack', () => {
    const html = `${'<div>'.repeat(100_000)}<table><tr><td>第1診</td><td>5</td></tr></table>`;
    expect(() => rooms(html)).not.toThrow();
  });
});
