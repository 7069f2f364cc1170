// @ts-check
/* global WebSocket, location */
// One WebSocket to the server, carrying the access key from the page's address. It comes
// back by itself if the connection drops (the app may be restarting), but not when the host
// said it is stopping or the key is wrong: trying again would never help there.

/** @import { ClientMessage, ServerMessage } from '../messages.js' */

const RETRY_MS = [500, 1000, 2000, 5000];

/**
 * 'connected'; 'disconnected' (trying again); 'stopped' (the host said so); 'wrong-key';
 * 'no-key' (the address lacks one).
 * @typedef {'connected' | 'disconnected' | 'stopped' | 'wrong-key' | 'no-key'} ConnectionStatus
 */

/** @returns {string} */
export function accessToken() {
  return decodeURIComponent(location.hash.slice(1));
}

/**
 * Asks the server whether the key is its own; a browser's WebSocket never says why a
 * connection was refused. Null when the server cannot be asked at all.
 * @param {string} token
 * @returns {Promise<boolean | null>}
 */
async function keyAccepted(token) {
  try {
    const answer = await fetch('/access', { method: 'POST', body: token });
    return answer.status === 204 ? true : answer.status === 401 ? false : null;
  } catch {
    return null;
  }
}

/**
 * @param {{
 *   onMessage: (message: ServerMessage) => void,
 *   onFrame: (data: ArrayBuffer) => void,
 *   onStatus: (status: ConnectionStatus) => void,
 * }} handlers
 * @returns {{ send(message: ClientMessage): void }}
 */
export function connect({ onMessage, onFrame, onStatus }) {
  const token = accessToken();
  /** @type {WebSocket | null} */
  let socket = null;
  let attempt = 0;
  let finished = false;

  /** @param {'stopped' | 'wrong-key'} status */
  function finish(status) {
    finished = true;
    onStatus(status);
    socket?.close();
  }

  function open() {
    const ws = new WebSocket(`ws://${location.host}/live?token=${encodeURIComponent(token)}`);
    socket = ws;
    let opened = false;
    ws.binaryType = 'arraybuffer';
    ws.addEventListener('open', () => {
      opened = true;
      attempt = 0;
      onStatus('connected');
    });
    ws.addEventListener('message', (event) => {
      if (!(event.data instanceof ArrayBuffer)) {
        /** @type {ServerMessage} */
        let message;
        try {
          message = JSON.parse(String(event.data));
        } catch {
          return;
        }
        if (message.t === 'stopping') return finish('stopped');
        onMessage(message);
      } else {
        onFrame(event.data);
      }
    });
    ws.addEventListener('close', async () => {
      if (finished) return;
      if (!opened && (await keyAccepted(token)) === false) return finish('wrong-key');
      onStatus('disconnected');
      setTimeout(open, RETRY_MS[Math.min(attempt++, RETRY_MS.length - 1)]);
    });
  }

  if (token === '') {
    onStatus('no-key');
    return { send() {} };
  }
  open();
  return {
    send(message) {
      if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
    },
  };
}
