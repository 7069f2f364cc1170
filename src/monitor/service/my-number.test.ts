import { describe, expect, it } from 'vitest';
import { findRoom, readMyNumberRequest } from './my-number.js';
import type { RoomReading } from './room-numbers.js';

describe('readMyNumberRequest', () => {
  it.each([
    ['35', { kind: 'set', roomText: '', number: 35 }],
    [' 35號 ', { kind: 'set', roomText: '', number: 35 }],
    ['第35號', { kind: 'set', roomText: '', number: 35 }],
    ['我的號碼是 35', { kind: 'set', roomText: '', number: 35 }],
    ['A12 35', { kind: 'set', roomText: 'A12', number: 35 }],
    ['ａ１２　３５', { kind: 'set', roomText: 'a12', number: 35 }],
    ['A12,35', { kind: 'set', roomText: 'A12', number: 35 }],
    ['王大明 35', { kind: 'set', roomText: '王大明', number: 35 }],
    ['王大明35', { kind: 'set', roomText: '王大明', number: 35 }],
    ['內科 第1診 第 35 號', { kind: 'set', roomText: '內科 第1診', number: 35 }],
    ['A1235', { kind: 'unreadable' }],
    ['0', { kind: 'unreadable' }],
    ['12345', { kind: 'unreadable' }],
    ['A12', { kind: 'unreadable' }],
    ['', { kind: 'unreadable' }],
    ['清除', { kind: 'forget' }],
    ['clear', { kind: 'forget' }],
  ])('%j → %j', (text, expected) => {
    expect(readMyNumberRequest(text)).toEqual(expected);
  });

  it('reads a long reply in one pass: 50,000 commas before a number in under 10 ms', () => {
    // The bound is generous, and the best of a few runs is taken so a busy machine does not
    // decide it: a parse that backtracks takes seconds on this.
    const text = `A12${','.repeat(50_000)}35`;
    let fastest = Infinity;
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      expect(readMyNumberRequest(text)).toEqual({ kind: 'set', roomText: 'A12', number: 35 });
      fastest = Math.min(fastest, performance.now() - started);
    }
    expect(fastest).toBeLessThan(10);
  });
});

describe('findRoom', () => {
  const rooms: RoomReading[] = [
    { room: '內科 A12', label: 'A12', doctor: '王大明', number: 30 },
    { room: '內科 A15', label: 'A15', doctor: '林美惠', number: 3 },
    { room: '外科 A1', label: 'A1', doctor: '王大同', number: null },
  ];
  it.each([
    ['a12', '內科 A12'],
    ['王大明', '內科 A12'],
    ['王大明醫師', '內科 A12'],
    ['外科', '外科 A1'],
    // "A1" is in every name, but one label is exactly it.
    ['A1', '外科 A1'],
  ])('%j is %j', (typed, room) => {
    expect(findRoom(typed, rooms)).toMatchObject({ kind: 'found', room: { room } });
  });

  it.each([
    ['', { kind: 'needsRoom' }],
    ['王大', { kind: 'ambiguous', count: 2 }],
    ['B3', { kind: 'unknown' }],
  ])('%j → %j', (typed, expected) => {
    expect(findRoom(typed, rooms)).toEqual(expected);
  });
});
