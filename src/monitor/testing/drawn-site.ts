import type { IncomingMessage, ServerResponse } from 'node:http';
import { startPageServer } from './page-server.js';
import type { PageServer } from './page-server.js';
import { queuePage } from './queue-pages.js';
import type { FixtureRoom } from './queue-pages.js';

/**
 * A progress site whose pages draw their rooms with a script after they arrive, in the ways
 * real ones do, beside pages that misbehave. Paths:
 *
 * - `/json.html`: an empty shell; its script fetches `/api/rooms.json` and builds the table.
 * - `/fragment.html`: the script fetches `/api/rooms-fragment` (the table as HTML) and puts it in.
 * - `/spa/` (any path under it): a single-page app with client-side routing; its first view
 *   fetches the rooms, a link (`history.pushState`) goes to a notes view and back.
 * - `/server.html`: the same table rendered by the server, readable with or without drawing.
 * - `/never.html`: asks for rooms that never come. `/loops.html`: a script that never yields.
 * - `/grows.html`: a script whose memory grows without end.
 * - `/foreign.html`: fetches its rooms from another origin (`other`), which would answer.
 * - `/moved.html`: a redirect of the page itself to the other origin.
 * - `/login.html` sets the cookie `visit=ok` and links to `/session.html`, whose script
 *   fetches `/api/session-rooms.json`: rooms only with that cookie, 403 without.
 */
export interface DrawnSite {
  readonly origin: string;
  /** Another origin on the same machine, answering the rooms to anyone (CORS). */
  readonly other: PageServer;
  url(path: string): string;
  /** Requests of the site so far, by path. */
  requests(): string[];
  close(): Promise<void>;
}

const REFRESH_SECONDS = 5;

const TABLE_SCRIPT = `
function roomsTable(rooms) {
  const head = '<tr><th>科別</th><th>診間</th><th>醫師</th><th>目前號碼</th><th>等候人數</th></tr>';
  const rows = rooms.map((r) =>
    '<tr><td>' + r.department + '</td><td>' + r.room + '</td><td>' + r.doctor +
    '</td><td class="num"><b>' + r.number + '</b></td><td>' + r.waiting + '</td></tr>');
  return '<table border="1">' + head + rows.join('') + '</table>';
}`;

function shell(body: string, script: string): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta http-equiv="refresh" content="${REFRESH_SECONDS}">
<title>門診看診進度</title></head>
<body><h1>門診看診進度</h1>${body}
<script>${script}</script>
</body></html>`;
}

const JSON_PAGE = shell(
  '<div id="rooms">載入中…</div>',
  `${TABLE_SCRIPT}
fetch('/api/rooms.json').then((r) => r.json()).then((rooms) => {
  document.getElementById('rooms').innerHTML = roomsTable(rooms);
});`,
);

const FRAGMENT_PAGE = shell(
  '<div id="rooms">載入中…</div>',
  `const request = new XMLHttpRequest();
request.open('GET', '/api/rooms-fragment');
request.onload = () => { document.getElementById('rooms').innerHTML = request.responseText; };
request.send();`,
);

const SPA_PAGE = shell(
  '<nav><a href="/spa/" data-route>看診進度</a> <a href="/spa/notes" data-route>就診須知</a></nav><main id="view"></main>',
  `${TABLE_SCRIPT}
const view = document.getElementById('view');
async function render() {
  if (location.pathname === '/spa/notes') {
    view.innerHTML = '<p>請依燈號順序就診。</p>';
    return;
  }
  view.innerHTML = '<p>載入中…</p>';
  const rooms = await (await fetch('/api/rooms.json')).json();
  if (location.pathname !== '/spa/notes') view.innerHTML = roomsTable(rooms);
}
document.addEventListener('click', (event) => {
  const link = event.target.closest('a[data-route]');
  if (!link) return;
  event.preventDefault();
  history.pushState(null, '', link.getAttribute('href'));
  render();
});
addEventListener('popstate', render);
render();`,
);

const NEVER_PAGE = shell(
  '<div id="rooms">載入中…</div>',
  `fetch('/api/hang').then(() => { document.getElementById('rooms').textContent = '?'; });`,
);

// Past the page's load, so the engine has the page and then loses its answers.
const LOOPS_PAGE = shell(
  '<div id="rooms">載入中…</div>',
  "addEventListener('load', () => setTimeout(() => { for (;;) {} }, 50));",
);

const GROWS_PAGE = shell(
  '<div id="rooms">載入中…</div>',
  `const kept = [];
setInterval(() => { for (let i = 0; i < 20; i++) kept.push(new Array(100000).fill(Math.random())); }, 5);`,
);

const LOGIN_PAGE = shell('<a id="to-session" href="/session.html">看診進度</a>', '');

const SESSION_PAGE = shell(
  '<div id="rooms">載入中…</div>',
  `${TABLE_SCRIPT}
fetch('/api/session-rooms.json').then((r) => r.json()).then((rooms) => {
  document.getElementById('rooms').innerHTML = roomsTable(rooms);
});`,
);

function foreignPage(otherOrigin: string): string {
  return shell(
    '<div id="rooms">載入中…</div>',
    `${TABLE_SCRIPT}
fetch(${JSON.stringify(`${otherOrigin}/api/rooms.json`)}).then((r) => r.json()).then((rooms) => {
  document.getElementById('rooms').innerHTML = roomsTable(rooms);
});`,
  );
}

/** The table of `queuePage`, alone: what a fragment answer holds. */
function tableOf(rooms: readonly FixtureRoom[]): string {
  const page = queuePage(rooms);
  return page.slice(page.indexOf('<table'), page.indexOf('</table>') + '</table>'.length);
}

export async function startDrawnSite(rooms: () => readonly FixtureRoom[]): Promise<DrawnSite> {
  const seen: string[] = [];
  const answerJson = (response: ServerResponse, extra: Record<string, string> = {}) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      ...extra,
    });
    response.end(JSON.stringify(rooms()));
  };
  const other = await startPageServer((_request, response) =>
    answerJson(response, { 'access-control-allow-origin': '*' }),
  );
  const html = (response: ServerResponse, body: string) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(body);
  };
  const site = await startPageServer((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://site').pathname;
    seen.push(path);
    if (path === '/json.html') return html(response, JSON_PAGE);
    if (path === '/fragment.html') return html(response, FRAGMENT_PAGE);
    if (path === '/spa/' || path.startsWith('/spa/')) return html(response, SPA_PAGE);
    if (path === '/server.html') return html(response, queuePage(rooms()));
    if (path === '/never.html') return html(response, NEVER_PAGE);
    if (path === '/loops.html') return html(response, LOOPS_PAGE);
    if (path === '/grows.html') return html(response, GROWS_PAGE);
    if (path === '/foreign.html') return html(response, foreignPage(other.origin));
    if (path === '/moved.html') {
      response.writeHead(302, { location: `${other.origin}/api/rooms.json` }).end();
      return;
    }
    if (path === '/login.html') {
      response.setHeader('set-cookie', 'visit=ok; Path=/; HttpOnly');
      return html(response, LOGIN_PAGE);
    }
    if (path === '/session.html') return html(response, SESSION_PAGE);
    if (path === '/api/session-rooms.json') {
      if (/(?:^|;\s*)visit=ok(?:;|$)/.test(request.headers.cookie ?? ''))
        return answerJson(response);
      response.writeHead(403).end();
      return;
    }
    if (path === '/api/rooms.json') return answerJson(response);
    if (path === '/api/rooms-fragment') return html(response, tableOf(rooms()));
    if (path === '/api/hang') return;
    response.writeHead(404).end();
  });
  return {
    origin: site.origin,
    other,
    url: (path) => `${site.origin}${path}`,
    requests: () => [...seen],
    close: async () => {
      await site.close();
      await other.close();
    },
  };
}
