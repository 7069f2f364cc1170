import { afterEach, describe, expect, it } from 'vitest';
import { createMonitorHarness } from '../testing/monitor-harness.js';
import { startPageServer } from '../testing/page-server.js';
import type { PageServer } from '../testing/page-server.js';
import { MY_TURN_NOTIFICATION_ID, WATCHING_NOTIFICATION_ID } from './monitor-notifications.js';
import { parseHtml } from './html/parse-html.js';
import { extractRoomNumbers } from './room-numbers.js';

const rooms = (html: string) => extractRoomNumbers(parseHtml(html));
const row = (room: string, number: number | string, attributes = '') =>
  `<tr${attributes}><td>${room}</td><td>${number}</td></tr>`;
/** The table the patient sees: A12 calling 30, A15 calling 7. */
const SHOWN = `<table><tr><th>診間</th><th>目前號碼</th></tr>${row('A12', 30)}${row('A15', 7)}</table>`;
const SEEN = [
  { room: 'A12', number: 30 },
  { room: 'A15', number: 7 },
];
/** A second table the patient never sees, above the real one: A12 already at 35, and a room of its own. */
const POISON = `<table><tr><th>診間</th><th>目前號碼</th></tr>${row('A12', 35)}${row('B3', 99)}</table>`;

describe('the monitor reads what the patient sees', () => {
  it.each([
    [
      'a row hidden by an inline display:none',
      `<table>${row('A12', 35, ' style="display:none"')}</table>${SHOWN}`,
    ],
    [
      'a table hidden by display:none, in capitals and !important',
      `<div style="COLOR: red; Display : NONE !important">${POISON}</div>${SHOWN}`,
    ],
    [
      'a display:none written with CSS escapes',
      `<div style="dis\\play: n\\6f ne">${POISON}</div>${SHOWN}`,
    ],
    [
      'a body of rows made invisible',
      POISON.replace('<tr>', '<tbody style="visibility:hidden"><tr>').replace(
        '</table>',
        '</tbody></table>',
      ) + SHOWN,
    ],
    ['the hidden attribute', `<table hidden>${row('A12', 35)}${row('B3', 99)}</table>${SHOWN}`],
    ['aria-hidden', `<div aria-hidden="true">${POISON}</div>${SHOWN}`],
    [
      'a block moved far off the screen',
      `<div style="position:absolute; left:-9999px">${POISON}</div>${SHOWN}`,
    ],
    [
      'a block lifted above the page in em',
      `<div style="position:absolute;top:-100em">${POISON}</div>${SHOWN}`,
    ],
    [
      'a block clipped to nothing',
      `<div style="position:absolute;clip:rect(0 0 0 0);width:1px;height:1px;overflow:hidden">${POISON}</div>${SHOWN}`,
    ],
    ['a block shrunk to nothing', `<div style="height:0;overflow:hidden">${POISON}</div>${SHOWN}`],
    ['a transparent block', `<div style="opacity:0">${POISON}</div>${SHOWN}`],
    [
      'a number hidden inside the shown cell',
      SHOWN.replace('<td>30</td>', '<td><span style="display:none">35</span>30</td>'),
    ],
    ['a table inside a select', `<select><option>A12</option>${POISON}</select>${SHOWN}`],
    ['a table inside a select, left open', `<select><table><tr><td>A12<td>35</select>${SHOWN}`],
    ['a table inside a template', `<template>${POISON}</template>${SHOWN}`],
    ['a table inside noscript', `<noscript>${POISON}</noscript>${SHOWN}`],
    [
      'rows inside a drawing',
      `<svg><desc>${POISON}</desc><foreignObject>${POISON}</foreignObject></svg>${SHOWN}`,
    ],
    [
      'cells a drawing makes its own',
      `<table><tr><td>說明<svg><td>A12</td><td>35</td></svg></td></tr></table>${SHOWN}`,
    ],
    ['a closed details element', `<details><summary>更多</summary>${POISON}</details>${SHOWN}`],
    [
      'a list of news items',
      `<ul class="news"><li><span>A12</span><span>35 號以後請至 A15 看診</span></li><li><span>12/20</span><span>B3 醫師請假 休診</span></li></ul>${SHOWN}`,
    ],
  ])('%s', (_layout, html) => {
    expect(rooms(html)).toEqual(SEEN);
  });

  it.each([
    ['a table a drawing ends, which the browser shows', `<svg><g>${SHOWN}</g></svg>`, SEEN],
    [
      'rows in an open details element',
      `<details open><summary>進度</summary>${SHOWN}</details>`,
      SEEN,
    ],
    [
      'styles that hide nothing',
      `<div style="display:block; position:relative; left:-4px; opacity:0.9; background:url(data:image/png;base64,AA==)" aria-hidden="false">${SHOWN}</div>`,
      SEEN,
    ],
    [
      'a list of rooms and their numbers',
      '<ul><li><span>A12診</span><span>6</span></li><li><span>A15診</span><span>休診</span></li></ul>',
      [{ room: 'A12診', number: 6 }],
    ],
    [
      'the same room twice with one number: no doubt',
      `${SHOWN}<table>${row('A12', 30)}</table>`,
      SEEN,
    ],
    [
      'two shown rooms of one name with different numbers: no guess',
      `<table>${row('A12', 35)}</table>${SHOWN}`,
      [{ room: 'A15', number: 7 }],
    ],
  ])('%s', (_layout, html, expected) => {
    expect(rooms(html)).toEqual(expected);
  });
});

describe('a hidden room on a watched page', () => {
  let server: PageServer | undefined;
  afterEach(async () => {
    await server?.close();
  });

  it('neither tells the patient it is their turn nor hides the real turn', async () => {
    let shownNumber = 30;
    // Above the room the patient sees: a hidden copy that is always at 35, and one frozen at 20.
    const page = () =>
      `<div style="display:none"><table>${row('A12', 35)}</table></div><table hidden>${row('A12', 20)}</table>${SHOWN.replace('30', String(shownNumber))}`;
    server = await startPageServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page());
    });
    const monitor = createMonitorHarness();
    await monitor.start(server.url);
    await monitor.polls.next();

    monitor.notifier.replyToWatching('A12 35');
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(monitor.notifier.shown.get(WATCHING_NOTIFICATION_ID)?.body).toContain('A12 35 號');
    expect(monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID)).toEqual([]);

    shownNumber = 35;
    await monitor.nextPoll();
    expect(monitor.notifier.postsWithId(MY_TURN_NOTIFICATION_ID)).toEqual([
      expect.objectContaining({ title: expect.stringContaining('輪到您了') }),
    ]);
  });
});
