import iconv from 'iconv-lite';
import type { PageHandler } from './page-server.js';

export interface FixtureRoom {
  readonly department: string;
  readonly room: string;
  readonly doctor: string;
  /** The number served now, or the word the page shows instead ("未開診", "休診"). */
  readonly number: number | string;
  readonly waiting: number;
}

export const FIXTURE_ROOMS: readonly FixtureRoom[] = [
  { department: '內科', room: '第1診', doctor: '王醫師', number: 12, waiting: 8 },
  { department: '內科', room: '第2診', doctor: '林醫師', number: 31, waiting: 4 },
  { department: '外科', room: '第5診', doctor: '陳醫師', number: 7, waiting: 15 },
];

/**
 * A queue page shaped like an old hospital's: a table with a header row, the
 * department cell spanning its rooms, a waiting count beside each number, and the
 * clock, date and "updated at" stamps that change on every load.
 */
export function queuePage(
  rooms: readonly FixtureRoom[],
  options: { stamp?: string; charset?: string } = {},
): string {
  const stamp = options.stamp ?? '10:32:05';
  const byDepartment = new Map<string, FixtureRoom[]>();
  for (const room of rooms)
    byDepartment.set(room.department, [...(byDepartment.get(room.department) ?? []), room]);
  const rows = [...byDepartment.values()]
    .map((group) =>
      group
        .map(
          (room, index) =>
            `<tr>${index === 0 ? `<td rowspan="${group.length}">${room.department}</td>` : ''}<td>${room.room}</td><td>${room.doctor}</td><td class="num"><b>${room.number}</b></td><td>${room.waiting}</td>`,
        )
        .join('\n'),
    )
    .join('\n');
  return `<!DOCTYPE html>
<html><head><meta charset="${options.charset ?? 'utf-8'}"><meta http-equiv="refresh" content="30;url=a12.asp">
<title>門診看診進度</title></head>
<body>
<h1>門診看診進度</h1>
<p>今天 2024/05/06 星期一\u3000現在時間 ${stamp}</p>
<table border="1">
<tr><th>科別</th><th>診間</th><th>醫師</th><th>目前號碼</th><th>等候人數</th></tr>
${rows}
</table>
<p>資料更新時間：${stamp}</p>
</body></html>`;
}

export function big5QueuePage(rooms: readonly FixtureRoom[], stamp?: string): Buffer {
  return iconv.encode(queuePage(rooms, { charset: 'big5', ...(stamp ? { stamp } : {}) }), 'big5');
}

export function withNumber(
  rooms: readonly FixtureRoom[],
  room: string,
  number: number | string,
): FixtureRoom[] {
  return rooms.map((entry) => (entry.room === room ? { ...entry, number } : entry));
}

/** The rooms of the moment as a queue page whose clock stamp moves on every load, as real pages do. */
export function movingQueuePage(rooms: () => readonly FixtureRoom[]): () => string {
  let load = 0;
  return () => {
    load += 1;
    return queuePage(rooms(), { stamp: `10:${String(load % 60).padStart(2, '0')}:00` });
  };
}

/** Serves the rooms of the moment as a queue page whose clock stamp moves on every load, as real pages do. */
export function queuePageHandler(rooms: () => readonly FixtureRoom[]): PageHandler {
  const page = movingQueuePage(rooms);
  return (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page());
  };
}
