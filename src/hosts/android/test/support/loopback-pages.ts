import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type PageHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface LoopbackPages {
  readonly url: string;
  readonly requests: IncomingMessage[];
  handle(handler: PageHandler): void;
  close(): Promise<void>;
}

/** A page server on a free loopback port: the phone's fetcher talks real HTTP in the tests. */
export async function serveLoopbackPages(handler: PageHandler): Promise<LoopbackPages> {
  let current = handler;
  const requests: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    requests.push(request);
    current(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/progress/a12.asp`,
    requests,
    handle: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const BIG5: Readonly<Record<string, readonly [number, number]>> = {
  內: [0xa4, 0xba],
  科: [0xac, 0xec],
  外: [0xa5, 0x7e],
  第: [0xb2, 0xc4],
  診: [0xb6, 0x45],
  目: [0xa5, 0xd8],
  前: [0xab, 0x65],
  號: [0xb8, 0xb9],
  看: [0xac, 0xdd],
  進: [0xb6, 0x69],
  度: [0xab, 0xd7],
  別: [0xa7, 0x4f],
  碼: [0xbd, 0x58],
  間: [0xb6, 0xa1],
};

/** Big5 bytes of a text of ASCII and the few characters the fixtures use, from the Big5 table. */
export function big5(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const character of text) {
    const pair = BIG5[character];
    if (pair) bytes.push(...pair);
    else if (character.charCodeAt(0) < 0x80) bytes.push(character.charCodeAt(0));
    else throw new Error(`no Big5 code for ${character} in the fixture table`);
  }
  return Uint8Array.from(bytes);
}

/** A progress page of rooms and their current numbers, in the shape the monitor reads. */
export function progressPage(
  rooms: ReadonlyArray<{
    readonly department: string;
    readonly room: string;
    readonly number: number;
  }>,
  charset = 'utf-8',
): string {
  const rows = rooms
    .map(
      ({ department, room, number }) =>
        `<tr><td>${department}</td><td>${room}</td><td>${number}</td></tr>`,
    )
    .join('');
  return `<html><head><meta charset="${charset}"><title>看診進度</title></head><body><table>
<tr><th>科別</th><th>診間</th><th>目前號碼</th></tr>${rows}</table></body></html>`;
}
