/* global WebSocket, location */
// One WebSocket to the server, carrying the access token from the page's address. It comes
// back by itself if the connection drops (the app may be restarting).

const RETRY_MS = [500, 1000, 2000, 5000];

export function accessToken() {
  return decodeURIComponent(location.hash.slice(1));
}

export function connect({ onMessage, onFrame, onStatus }) {
  const token = accessToken();
  let socket = null;
  let attempt = 0;

  function open() {
    socket = new WebSocket(`ws://${location.host}/live?token=${encodeURIComponent(token)}`);
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('open', () => {
      attempt = 0;
      onStatus('connected');
    });
    socket.addEventListener('message', (event) => {
      if (typeof event.data === 'string') {
        let message;
        try {
          message = JSON.parse(event.data);
        } catch {
          return;
        }
        onMessage(message);
      } else {
        onFrame(event.data);
      }
    });
    socket.addEventListener('close', () => {
      onStatus('disconnected');
      setTimeout(open, RETRY_MS[Math.min(attempt++, RETRY_MS.length - 1)]);
    });
  }

  if (token === '') {
    onStatus('no-token');
    return { send() {} };
  }
  open();
  return {
    send(message) {
      if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
    },
  };
}
