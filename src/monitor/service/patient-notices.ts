import {
  NEAR_TURN_DISTANCE,
  changeNotification,
  exampleRequest,
  nearTurnNotification,
  placeOf,
  turnNotification,
  watchingNotification,
} from './monitor-notifications.js';
import { findRoom, readMyNumberRequest } from './my-number.js';
import type { MonitorNotification } from './ports.js';
import { cutReply, quotable } from './reply-text.js';
import type { RoomReading } from './room-numbers.js';

interface MyNumber {
  /** The room's identity on the page. */
  readonly room: string;
  readonly number: number;
  /** The hospital's day it was given on; it is forgotten when that day ends. */
  readonly day: string;
  nearTold: boolean;
  turnTold: boolean;
}

/** The longest piece of an unreadable reply quoted back to the patient. */
const MAX_QUOTED_LENGTH = 12;

/**
 * Which notices a patient gets, and whether they alert. A patient keeps notices on only
 * while they matter: a page of one room alerts on every move of its number; a page of many
 * rooms alerts on the first change after the app went away and then only updates its
 * notice quietly; once the patient has told their own number, only "再 3 號" and their
 * turn alert, once each, and every other move is a quiet update.
 */
export class PatientNotices {
  private myNumber: MyNumber | undefined;
  /** Rooms moved since the app went away, with their latest numbers, oldest move first. */
  private readonly moved = new Map<string, number>();
  private alertedSinceAway = false;
  private rooms: readonly RoomReading[] = [];
  /** The answer to the patient's last reply, shown in the "watching" notice until the next. */
  private answer: string | undefined;
  /** A number given before the page was first read, answered once it has been. */
  private waitingReply: string | undefined;

  constructor(private readonly today: () => string) {}

  /** The app went away: a new stretch of watching, whose first change may alert again. */
  beginAway(): void {
    this.moved.clear();
    this.alertedSinceAway = false;
    this.rooms = [];
    this.answer = undefined;
    this.waitingReply = undefined;
  }

  watchingNotice(): MonitorNotification {
    const mine = this.myNumber;
    const body =
      this.answer ??
      (mine ? `您的號碼：${mine.room} ${mine.number} 號，快到與輪到您時會提醒您` : undefined);
    return watchingNotification(body);
  }

  /** After a poll that read `rooms`, of which `changed` moved: the notices to post, in order. */
  afterPoll(
    rooms: readonly RoomReading[],
    changed: ReadonlyArray<{ readonly room: string; readonly number: number }>,
  ): MonitorNotification[] {
    this.rooms = rooms;
    const notices: MonitorNotification[] = [];
    const waiting = this.waitingReply;
    if (waiting !== undefined) {
      this.waitingReply = undefined;
      this.answer = this.answerTo(waiting);
      notices.push(this.watchingNotice());
    }
    if (changed.length > 0) {
      for (const { room, number } of changed) {
        this.moved.delete(room);
        this.moved.set(room, number);
      }
      const onePage = rooms.length === 1;
      const alert = !this.myNumber && (onePage || !this.alertedSinceAway);
      if (alert) this.alertedSinceAway = true;
      const moved = [...this.moved].reverse().map(([room, number]) => ({ room, number }));
      // A page of one room names only that room, as it is now.
      notices.push(changeNotification(onePage ? changed : moved, alert));
    }
    notices.push(...this.myTurnNotices());
    return notices;
  }

  /** The patient typed `text` into the "watching" notice: its answer, and a turn reached already. */
  reply(text: string): MonitorNotification[] {
    this.answer = this.answerTo(cutReply(text));
    return [this.watchingNotice(), ...this.myTurnNotices()];
  }

  /** Forgets the patient's number ("clear", or the day is over). */
  forget(): void {
    this.myNumber = undefined;
    this.answer = undefined;
    this.waitingReply = undefined;
  }

  /** At the hospital's midnight the number is forgotten; true when that happened now. */
  forgetIfDayEnded(): boolean {
    if (!this.myNumber || this.myNumber.day === this.today()) return false;
    this.forget();
    return true;
  }

  private answerTo(text: string): string | undefined {
    const request = readMyNumberRequest(text);
    const example = exampleRequest(this.rooms);
    this.waitingReply = undefined;
    if (request.kind === 'forget') {
      this.myNumber = undefined;
      return '已清除您的號碼，號碼有變動時會通知您';
    }
    if (request.kind === 'unreadable') {
      const quoted = quotable(text, MAX_QUOTED_LENGTH);
      return `看不懂「${quoted}」，請輸入您的號碼，${example}`;
    }
    if (this.rooms.length === 0) {
      this.waitingReply = text;
      return '正在讀取看診進度，讀到後會確認您的號碼';
    }
    const match = findRoom(request.roomText, this.rooms);
    switch (match.kind) {
      case 'needsRoom':
        return `這一頁有 ${this.rooms.length} 個診間，請一併輸入診間或醫師，${example}`;
      case 'unknown':
        return `這一頁沒有「${quotable(request.roomText, MAX_QUOTED_LENGTH)}」，請輸入頁面上的診間或醫師，${example}`;
      case 'ambiguous':
        return `「${quotable(request.roomText, MAX_QUOTED_LENGTH)}」符合 ${match.count} 個診間，請加上科別或醫師`;
      case 'found':
        this.myNumber = {
          room: match.room.room,
          number: request.number,
          day: this.today(),
          nearTold: false,
          turnTold: false,
        };
        return undefined;
    }
  }

  /** "再 3 號就輪到您" once, then "輪到您了" once, for the room of the patient's number. */
  private myTurnNotices(): MonitorNotification[] {
    const mine = this.myNumber;
    if (!mine) return [];
    const room = this.rooms.find((reading) => reading.room === mine.room);
    if (!room || room.number === null) return [];
    const current = { room: room.room, number: room.number };
    const remaining = mine.number - room.number;
    if (remaining <= 0) {
      if (mine.turnTold) return [];
      mine.turnTold = mine.nearTold = true;
      return [turnNotification(current, mine.number, placeOf(room, this.rooms))];
    }
    if (remaining > NEAR_TURN_DISTANCE || mine.nearTold) return [];
    mine.nearTold = true;
    return [nearTurnNotification(current, mine.number)];
  }
}
