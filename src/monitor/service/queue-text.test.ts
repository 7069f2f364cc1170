import { describe, expect, it } from 'vitest';
import { cellQueueNumberOf, groupTitleOf } from './queue-text.js';

describe('cellQueueNumberOf', () => {
  it.each<[string, string, number | undefined]>([
    ['23', '23', 23],
    ['第 23 號', '第 23 號', 23],
    ['２３號', '２３號', 23],
    ['23 過號 18、21', '23', 23],
    ['23 過號 18、21', '23 過號 18、21', 23],
    ['40號（醫師晚到）', '40號（醫師晚到）', 40],
    ['7過號:3', '7過號:3', 7],
    // Counts, floors, times, dates and ranges only start with digits.
    ['5 人', '5 人', undefined],
    ['3 樓', '3 樓', undefined],
    ['10:45', '10:45', undefined],
    ['10 : 45', '10 : 45', undefined],
    ['2024/05/06', '2024/05/06', undefined],
    ['12 - 15', '12 - 15', undefined],
    ['23 24 25', '23 24 25', undefined],
    ['休診', '休診', undefined],
  ])('%j (first line %j) → %s', (text, firstLine, expected) => {
    expect(cellQueueNumberOf(text, firstLine)).toBe(expected);
  });
});

describe('groupTitleOf', () => {
  it.each([
    ['內科', '內科'],
    ['內科 10:32:05', '內科'],
    ['兒科門診 (更新 10:01:05)', '兒科門診'],
    ['外科 資料更新時間：2024/05/06 10:32', '外科'],
    ['眼科 第8診 下午 2:05', '眼科 第8診'],
    ['中華民國113年5月6日 星期一 骨科', '骨科'],
  ])('%j → %j', (heading, expected) => {
    expect(groupTitleOf(heading)).toBe(expected);
  });
});
