// @ts-check
/* global document, Image */
// The home screen's scanner. On a phone the camera reads the code at a room's door and hands
// its address to the app; here a picture of the code, or the address itself, stands in for
// the camera. The app decides whether the address is one it opens.
import { $, $as, focusBack } from './dom.js';

/** Loaded only when a picture is read: most sessions never scan. */
const DECODER_URL = '/phone/vendor/qr/decode.js';
/** A camera frame is no larger; a bigger picture is scaled down before it is read. */
const MAX_SIDE_PX = 2048;

/**
 * @param {File} file
 * @returns {Promise<HTMLImageElement>}
 */
function loadPicture(file) {
  const url = URL.createObjectURL(file);
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('not a picture'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/**
 * The text of the QR code in the picture.
 * @param {File} file
 * @returns {Promise<string>}
 */
export async function readCode(file) {
  const picture = await loadPicture(file);
  const side = Math.max(picture.naturalWidth, picture.naturalHeight, 1);
  const scale = Math.min(1, MAX_SIDE_PX / side);
  const width = Math.max(1, Math.round(picture.naturalWidth * scale));
  const height = Math.max(1, Math.round(picture.naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no canvas');
  // A transparent picture is paper, not ink: the decoder would read see-through as black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(picture, 0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  /** @type {{ default: (image: { width: number, height: number, data: Uint8ClampedArray }) => string }} */
  const decoder = await import(DECODER_URL);
  return decoder.default({ width, height, data });
}

/**
 * The scanner's sheet over the home screen.
 * @param {{ onAddress(address: string): void }} options
 */
export function createScanner({ onAddress }) {
  const sheet = $('scan-sheet');
  const file = $as('scan-file', HTMLInputElement);
  const form = $as('scan-form', HTMLFormElement);
  const address = $as('scan-address', HTMLInputElement);
  const status = $('scan-status');
  /** @type {Element | null} */
  let returnFocus = null;

  function hide() {
    if (sheet.hidden) return false;
    sheet.hidden = true;
    focusBack(returnFocus);
    return true;
  }

  /** @param {string} text */
  function open(text) {
    const trimmed = text.trim();
    if (trimmed === '') {
      status.textContent = '請貼上網址，或選擇 QR 碼圖片。';
      return;
    }
    hide();
    onAddress(trimmed);
  }

  // The browser's own file control speaks the viewing browser's language ("Choose File"):
  // the sheet's own button opens its chooser instead, and the control itself stays hidden.
  $('scan-choose').addEventListener('click', () => file.click());
  file.addEventListener('change', () => {
    const chosen = file.files?.[0];
    file.value = '';
    if (chosen === undefined) return;
    status.textContent = '讀取中…';
    readCode(chosen).then(open, () => {
      status.textContent = '這張圖片裡讀不到 QR 碼。';
    });
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    open(address.value);
  });
  $('scan-close').addEventListener('click', hide);

  return {
    show() {
      returnFocus = document.activeElement;
      address.value = '';
      status.textContent = '';
      sheet.hidden = false;
      address.focus();
    },
    hide,
  };
}
