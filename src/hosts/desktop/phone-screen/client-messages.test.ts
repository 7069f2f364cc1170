import { describe, expect, it } from 'vitest';
import { parseClientMessage } from './client-messages.js';

describe('parseClientMessage', () => {
  it.each([
    ['{"t":"back"}', { t: 'back' }],
    ['{"t":"menu","item":"leave"}', { t: 'menu', item: 'leave' }],
    ['{"t":"dialog","button":"confirm","id":3}', { t: 'dialog', button: 'confirm', id: 3 }],
    [
      '{"t":"mouse","action":"down","x":10.5,"y":20,"pressed":true,"clickCount":1}',
      { t: 'mouse', action: 'down', x: 10.5, y: 20, pressed: true, clickCount: 1 },
    ],
    ['{"t":"text","text":"王小明"}', { t: 'text', text: '王小明' }],
    [
      '{"t":"notificationReply","id":5402,"source":"monitor","actionId":"setMyNumber","text":"A12 35"}',
      {
        t: 'notificationReply',
        id: 5402,
        source: 'monitor',
        actionId: 'setMyNumber',
        text: 'A12 35',
      },
    ],
    [
      '{"t":"dismissNotification","id":5402,"source":"monitor"}',
      { t: 'dismissNotification', id: 5402, source: 'monitor' },
    ],
    ['{"t":"viewer","pixelRatio":2.625}', { t: 'viewer', pixelRatio: 2.625 }],
  ])('takes %s', (raw, expected) => {
    expect(parseClientMessage(raw)).toEqual(expected);
  });

  it.each([
    ['not JSON', 'back'],
    ['an array', '[1]'],
    ['an unknown type', '{"t":"exec"}'],
    ['a name inherited by every object', '{"t":"toString"}'],
    ['an unknown menu item', '{"t":"menu","item":"delete"}'],
    ['a dialog button outside the two', '{"t":"dialog","button":"other","id":1}'],
    ['a fractional dialog id', '{"t":"dialog","button":"cancel","id":1.5}'],
    ['a coordinate that is not a number', '{"t":"wheel","x":"1","y":0,"dx":0,"dy":1}'],
    ['an infinite coordinate', '{"t":"wheel","x":1e400,"y":0,"dx":0,"dy":1}'],
    ['a notification from nobody', '{"t":"notification","id":1,"source":"web"}'],
    ['empty text', '{"t":"text","text":""}'],
    ['a dismissal from nobody', '{"t":"dismissNotification","id":1,"source":"web"}'],
    ['a pixel ratio of nothing', '{"t":"viewer","pixelRatio":0}'],
    ['a pixel ratio no screen has', '{"t":"viewer","pixelRatio":1e9}'],
    [
      'a reply longer than a line',
      `{"t":"notificationReply","id":5402,"source":"monitor","actionId":"a","text":"${'3'.repeat(201)}"}`,
    ],
    [
      'a key code beyond a byte',
      '{"t":"key","action":"down","key":"a","code":"KeyA","keyCode":999,"text":"a","modifiers":0}',
    ],
  ])('drops %s', (_name, raw) => {
    expect(parseClientMessage(raw)).toBeNull();
  });
});
