// @ts-check
// The buttons under a notification in the shade. An action that takes text opens a field
// under the notification, as a phone's inline reply does; what is sent goes to the service
// that posted it, and the app stays in the background.
import { element } from './dom.js';

/** @import { ShownNotification, ShownNotificationAction } from '../../events/host-event-types.js' */

/** What was typed into a field and not yet sent, by field: the shade redraws on every post. */
const drafts = new Map();
/** The field open now, if any, so that a redraw opens it again where the patient was typing. */
let openField = /** @type {string | null} */ (null);

/**
 * @param {ShownNotification} n
 * @param {ShownNotificationAction} action
 */
const fieldKey = (n, action) => `${n.source}:${n.id}:${action.id}`;

/**
 * The row of actions under `n`, or null when it has none.
 * @param {ShownNotification} n
 * @param {(n: ShownNotification, actionId: string, text: string) => void} onReply
 * @returns {HTMLElement | null}
 */
export function notificationActions(n, onReply) {
  const withInput = (n.actions ?? []).filter((action) => action.input !== undefined);
  if (withInput.length === 0) return null;
  const row = element('div', 'shade-actions');
  for (const action of withInput) {
    const key = fieldKey(n, action);
    const button = element('button', 'shade-action', action.title);
    button.type = 'button';
    const form = replyForm(n, action, key, onReply);
    form.hidden = openField !== key;
    button.addEventListener('click', () => {
      form.hidden = !form.hidden;
      openField = form.hidden ? null : key;
      if (!form.hidden) form.querySelector('input')?.focus();
    });
    row.append(button, form);
    // Back into the field after a redraw, as if nothing had happened.
    if (!form.hidden) queueMicrotask(() => form.querySelector('input')?.focus());
  }
  return row;
}

/**
 * @param {ShownNotification} n
 * @param {ShownNotificationAction} action
 * @param {string} key
 * @param {(n: ShownNotification, actionId: string, text: string) => void} onReply
 */
function replyForm(n, action, key, onReply) {
  const form = element('form', 'shade-reply');
  const input = element('input', 'shade-reply-input');
  input.type = 'text';
  input.placeholder = action.input?.placeholder ?? '';
  input.value = drafts.get(key) ?? '';
  input.maxLength = 200;
  input.autocomplete = 'off';
  input.setAttribute('aria-label', action.title);
  input.addEventListener('input', () => drafts.set(key, input.value));
  // Keys typed here are for the notification, not the phone's back key.
  input.addEventListener('keydown', (event) => event.stopPropagation());
  const sendButton = element('button', 'shade-reply-send', '傳送');
  sendButton.type = 'submit';
  form.append(input, sendButton);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const text = input.value.trim();
    if (text === '') return;
    drafts.delete(key);
    openField = null;
    form.hidden = true;
    onReply(n, action.id, text);
  });
  return form;
}
