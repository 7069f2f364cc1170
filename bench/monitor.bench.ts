import iconv from 'iconv-lite';
import { WhatwgCharsetDecoder } from '@nubeka/monitor-service';
import { NodeHttpFetcher } from '../src/hosts/desktop/monitor/node/node-http-fetcher.js';
import { NodeClock, NodeTimers } from '../src/hosts/desktop/monitor/node/node-timers.js';
import { BackgroundMonitorService } from '@nubeka/monitor-service';
import { CHANGE_NOTIFICATION_ID } from '@nubeka/monitor-service';
import type { HttpResponse, MonitorNotifier } from '@nubeka/monitor-service';
import { readPageRooms } from '@nubeka/monitor-service';
import { queuePage } from '../src/monitor/testing/queue-pages.js';
import type { FixtureRoom } from '../src/monitor/testing/queue-pages.js';
import { allRooms, sitePath } from '../src/demo-site/hospital.js';
import { startDemoSite } from '../src/demo-site/index.js';
import { type BenchResult, median } from './bench-result.js';

const PAGE_BYTES = 100 * 1024;
const PARSE_RUNS = 200;
const INTERVAL_SECONDS = 5;
/** Rooms watched at once for the delay, each changed at a different point of its interval. */
const DELAY_ROOMS = ['A12', 'A15', 'B3', 'B7S', 'C3S'];

/** Scripts and styles as old hospital pages carry them, a good part of every 100 KB. */
const PAGE_SCRIPT = `<script>\n${'function tick(){ var d = new Date(); document.getElementById("clock").innerText = d.toLocaleTimeString(); }\n'.repeat(150)}</script>`;
const PAGE_STYLE = `<style>\n${'table.progress td.num { font-weight: bold; color: #c00; padding: 2px 6px; }\n'.repeat(120)}</style>`;
const PAGE_NOTICE = '<p class="notice">請依燈號順序就診，過號者請洽護理站，謝謝您的配合。</p>\n';

/** A 100 KB queue page as an old hospital serves it: scripts, styles, notices and a long table. */
function hundredKilobytePage(): Uint8Array {
  const rooms: FixtureRoom[] = Array.from({ length: 240 }, (_, index) => ({
    department: ['內科', '外科', '兒科', '婦產科', '眼科', '骨科'][index % 6]!,
    room: `第${index + 1}診`,
    doctor: '王醫師',
    number: (index * 7) % 120,
    waiting: index % 17,
  }));
  let html = queuePage(rooms).replace('</head>', `${PAGE_SCRIPT}${PAGE_STYLE}</head>`);
  const encoder = new TextEncoder();
  while (encoder.encode(html).length < PAGE_BYTES)
    html = html.replace('</body>', `${PAGE_NOTICE}</body>`);
  return encoder.encode(html);
}

/**
 * A page of the other common shape: one table per department under a heading with the clock
 * in it, room labels repeating, the current number above its passed list, next-number and
 * waiting columns; 240 rooms in 100 KB, and `scale` times all of it, rooms, scripts and
 * notices alike, so the work can be seen to grow with the page.
 */
export function departmentTablesPage(scale = 1): Uint8Array {
  const encoder = new TextEncoder();
  const tables: string[] = [];
  for (let department = 0; department < 30 * scale; department++) {
    const rows = Array.from({ length: 8 }, (_, index) => {
      const number = (department * 11 + index * 7) % 120;
      return `<tr><td>第${index + 1}診</td><td>王大明</td><td><b>${number}</b><br><small>過號 3、7、${number % 9}</small></td><td>${number + 1}</td><td>${index + 2}</td></tr>`;
    }).join('\n');
    tables.push(
      `<h3>第${department + 1}科 10:32:05</h3><table border="1"><tr><th>診間</th><th>醫師</th><th>目前號碼</th><th>下一號</th><th>等候人數</th></tr>\n${rows}</table>\n`,
    );
  }
  const head = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>門診進度</title>${PAGE_SCRIPT.repeat(scale)}${PAGE_STYLE.repeat(scale)}</head><body>`;
  let html = `${head}${tables.join('')}</body></html>`;
  const size = encoder.encode(html).length;
  const notices = Math.max(
    0,
    Math.ceil((scale * PAGE_BYTES - size) / encoder.encode(PAGE_NOTICE).length),
  );
  html = html.replace('</body>', `${PAGE_NOTICE.repeat(notices)}</body>`);
  return encoder.encode(html);
}

/**
 * A page of the third common shape: rooms as repeated boxes (a card per room with its
 * heading, doctor, current number and waiting count) in a grid per department, 240 rooms
 * with the scripts, styles and notices of the other pages, filled to 100 KB.
 */
export function cardsPage(): Uint8Array {
  const encoder = new TextEncoder();
  const grids: string[] = [];
  for (let department = 0; department < 30; department++) {
    const cards = Array.from({ length: 8 }, (_, index) => {
      const number = (department * 11 + index * 7) % 120;
      return `<div class="card"><h3 class="room">第${index + 1}診</h3><p class="name">王大明 醫師</p><p class="number">目前燈號：<b>${number}</b></p><small class="wait">等候 ${index + 2} 人</small></div>`;
    }).join('\n');
    grids.push(`<h2>第${department + 1}科 10:32:05</h2><div class="grid">\n${cards}</div>\n`);
  }
  const head = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>門診進度</title>${PAGE_SCRIPT}${PAGE_STYLE}</head><body>`;
  let html = `${head}${grids.join('')}</body></html>`;
  while (encoder.encode(html).length < PAGE_BYTES)
    html = html.replace('</body>', `${PAGE_NOTICE}</body>`);
  return encoder.encode(html);
}

function cpuMsOf(work: () => void): number {
  const before = process.cpuUsage();
  work();
  const used = process.cpuUsage(before);
  return (used.user + used.system) / 1000;
}

function measurePollCpu(
  body: Uint8Array,
  shape: string,
  charset: string | undefined = 'utf-8',
): BenchResult {
  const response: HttpResponse = {
    status: 200,
    headers: { 'content-type': charset ? `text/html; charset=${charset}` : 'text/html' },
    body,
    url: 'http://127.0.0.1/',
  };
  const decoder = new WhatwgCharsetDecoder();
  for (let run = 0; run < 20; run++) readPageRooms(response, decoder);
  const samples = Array.from({ length: PARSE_RUNS }, () =>
    cpuMsOf(() => readPageRooms(response, decoder)),
  );
  return {
    name: `monitor: CPU per poll of a ${Math.round(body.length / 1024)} KB page, ${shape} (decode, parse, extract)`,
    median: median(samples),
    unit: 'ms',
    runs: PARSE_RUNS,
    // 5 ms per 100 KB, the budget of a poll, for the page's size.
    target: `≤ ${Math.max(5, Math.round((5 * body.length) / PAGE_BYTES))} ms`,
  };
}

/** Real site, real timers: each room moves at its own point of the interval, and the notice's delay is timed. */
async function measureChangeToNotification(): Promise<BenchResult[]> {
  const site = await startDemoSite({ port: 0, seed: 3, paceMs: 0 });
  const services: BackgroundMonitorService[] = [];
  try {
    const delays = await Promise.all(
      DELAY_ROOMS.map(async (room, index) => {
        let changedAt = 0;
        let notified: (atMs: number) => void = () => undefined;
        const notice = new Promise<number>((resolve) => (notified = resolve));
        let baseline: () => void = () => undefined;
        const baselineTaken = new Promise<void>((resolve) => (baseline = resolve));
        const notifier: MonitorNotifier = {
          post: async (notification) => {
            if (notification.id === CHANGE_NOTIFICATION_ID) notified(performance.now());
          },
          cancel: async () => undefined,
          onReply: () => () => undefined,
          onDismiss: () => () => undefined,
        };
        const service = new BackgroundMonitorService({
          fetcher: new NodeHttpFetcher(),
          notifier,
          timers: new NodeTimers(),
          clock: new NodeClock(),
          decoder: new WhatwgCharsetDecoder(),
          onPoll: (report) => report.outcome === 'baseline' && baseline(),
        });
        services.push(service);
        const { href } = allRooms.find((def) => def.id === room)!;
        await service.handleMethodCall('start', {
          url: `${site.origin}${sitePath}${href}`,
          intervalSeconds: INTERVAL_SECONDS,
        });
        await baselineTaken;
        // Spread the changes over the interval so the median and the worst case both show.
        await new Promise((resolve) =>
          setTimeout(resolve, ((index + 0.5) / DELAY_ROOMS.length) * INTERVAL_SECONDS * 1000),
        );
        site.advance({ room });
        changedAt = performance.now();
        return (await notice) - changedAt;
      }),
    );
    return [
      {
        name: `monitor: site change to notification, ${INTERVAL_SECONDS} s interval (median of ${delays.length})`,
        median: median(delays),
        unit: 'ms',
        runs: delays.length,
        target: `≤ ${INTERVAL_SECONDS * 1000 + 1000} ms`,
      },
      {
        name: `monitor: site change to notification, ${INTERVAL_SECONDS} s interval (slowest of ${delays.length})`,
        median: Math.max(...delays),
        unit: 'ms',
        runs: delays.length,
        target: `≤ ${INTERVAL_SECONDS * 1000 + 1000} ms`,
      },
    ];
  } finally {
    for (const service of services) service.dispose();
    await site.close();
  }
}

function inBig5(page: Uint8Array, label = 'big5'): Uint8Array {
  const html = new TextDecoder()
    .decode(page)
    .replace('<meta charset="utf-8">', label ? `<meta charset="${label}">` : '');
  return iconv.encode(html, 'big5');
}

export async function runMonitorBench(): Promise<BenchResult[]> {
  return [
    measurePollCpu(hundredKilobytePage(), 'one long table'),
    measurePollCpu(departmentTablesPage(), 'a table per department'),
    // Four times the page, about four times the work: the reading is linear in the page.
    measurePollCpu(departmentTablesPage(4), 'a table per department'),
    // Old Taiwanese pages are often Big5: its decoder must not cost what the page's reading does.
    measurePollCpu(inBig5(departmentTablesPage()), 'a table per department, in Big5', 'big5'),
    // Many servers name no charset: the bytes decide, which must cost little beside the reading.
    measurePollCpu(
      inBig5(departmentTablesPage(), ''),
      'a table per department, in Big5 that names no charset',
      undefined,
    ),
    measurePollCpu(cardsPage(), 'a card per room'),
    ...(await measureChangeToNotification()),
  ];
}
