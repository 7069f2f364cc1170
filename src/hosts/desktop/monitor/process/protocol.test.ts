import { describe, expect, it } from 'vitest';
import { isParentMessage } from './protocol.js';

describe('isParentMessage', () => {
  const reply = { notificationId: 5402, actionId: 'setMyNumber', text: 'A12 35' };
  const cookie = {
    name: 'visit',
    value: 'ok',
    domain: '127.0.0.1',
    path: '/',
    expires: -1,
    httpOnly: true,
    secure: false,
    sameSite: 'Lax',
  };
  it.each<[string, unknown, boolean]>([
    ['a call', { type: 'methodCall', id: 1, method: 'start', args: null }, true],
    ['a launch', { type: 'notificationLaunched' }, true],
    ['a reply', { type: 'notificationReply', reply }, true],
    [
      'a reply without its text',
      { type: 'notificationReply', reply: { ...reply, text: 35 } },
      false,
    ],
    [
      'a reply to no notification',
      { type: 'notificationReply', reply: { ...reply, notificationId: '5402' } },
      false,
    ],
    ['a reply with nothing in it', { type: 'notificationReply' }, false],
    ['a dismissal', { type: 'notificationDismissed', notificationId: 5402 }, true],
    [
      'a dismissal of no notification',
      { type: 'notificationDismissed', notificationId: 'x' },
      false,
    ],
    ['a call without an id', { type: 'methodCall', method: 'stop' }, false],
    ['a ping', { type: 'ping', id: 3 }, true],
    ['the cookies for a watch', { type: 'siteCookies', cookies: [cookie] }, true],
    ['no cookies', { type: 'siteCookies', cookies: [] }, true],
    [
      'a cookie of no shape',
      { type: 'siteCookies', cookies: [{ ...cookie, sameSite: 'sometimes' }] },
      false,
    ],
    ['cookies that are no list', { type: 'siteCookies', cookies: 'visit=ok' }, false],
    ['a ping without an id', { type: 'ping' }, false],
    ['no message at all', null, false],
  ])('%s', (_name, message, expected) => {
    expect(isParentMessage(message)).toBe(expected);
  });
});
