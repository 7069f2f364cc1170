import { hospitalClockOf, hospitalDayOf } from './hospital-day.js';
import {
  MY_TURN_NOTIFICATION_ID,
  NEAR_TURN_DISTANCE,
  NEAR_TURN_WAIT_MS,
  blindWatchText,
  pageReadBlindText,
  DRAWING_TEXT,
  changeNotification,
  estimateText,
  exampleRequest,
  firstNumbersNotice,
  nearTurnNotification,
  placeOf,
  roomOpensNotification,
  turnNotification,
  WATCHING_NOTIFICATION_ID,
  watchingNotification,
} from './monitor-notifications.js';
import { findRoom, readMyNumberRequest } from './my-number.js';
import type { PageReadBlindness } from './monitor-notifications.js';
import type { MonitorClock, MonitorNotification } from './ports.js';
import { cutReply, quotable } from './reply-text.js';
import type { RoomReading } from './room-numbers.js';
import { RoomAdvances } from './room-advances.js';
import { RoomPace } from './room-pace.js';

/** Within this many numbers, or this long a wait, a failed poll is retried at the interval. */
const NEAR_FOR_RETRY_NUMBERS = 10;
const NEAR_FOR_RETRY_WAIT_MS = 30 * 60_000;

/**
 * Why a poll read nothing, as the "watching" notice tells it: the page could not be had
 * (`unread`), was read and holds no room numbers the reader can see, was read and shows
 * numbers that cannot be told apart, or was drawn and showed no rooms even then.
 */
export type PollFailure = 'unread' | 'noRoomNumbers' | 'ambiguous' | 'noRoomsDrawn';

/** What a reply asks of the shade: notices to post, and notices to take away. */
export interface ReplyNotices {
  readonly post: MonitorNotification[];
  readonly cancel: number[];
  /** A number was set for a room on the page: worth reading the page again at once. */
  readonly numberSet: boolean;
}

interface MyNumber {
  /** The room's identity on the page. */
  readonly room: string;
  readonly number: number;
  /** The hospital's day it was given on; it is forgotten when that day ends. */
  readonly day: string;
  /** Set only once the alert was shown: a refused post is tried again at the next poll. */
  nearTold: boolean;
  turnTold: boolean;
  /**
   * The alert's post has gone out and not yet come back: it is under way, not untold, so a
   * poll or a reply meanwhile (a trip to the app, a slow shade) does not send it again.
   */
  nearSending: boolean;
  turnSending: boolean;
  /** Given while the room had not shown a number yet: its first number is the room opening. */
  awaitingOpening: boolean;
}

const NONE: ReadonlySet<string> = new Set();

/** The longest piece of an unreadable reply quoted back to the patient. */
const MAX_QUOTED_LENGTH = 12;

/**
 * Which notices a patient gets, and whether they alert. A patient keeps notices on only
 * while they matter: a page of one room alerts on every advance of its number; a page of many
 * rooms alerts on the first advance after the app went away and then only updates its
 * notice quietly. Only a number past the highest the room has shown is an advance: one that
 * flips back or falls is a quiet update (see `RoomAdvances`). Once the patient has told their own number, two alerts for it and no
 * more: the first when the wait is estimated at 15 minutes or the room is 3 away (or the
 * room opens with the patient among its first numbers), then the turn; every other move
 * is a quiet update.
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
  private pace = new RoomPace();
  /** Each room's highest number on this page: only a move past it alerts. */
  private advances = new RoomAdvances();
  /** The page the pace was learnt on: another page's rooms go at their own pace. */
  private paceUrl: string | undefined;
  /** Wall-clock time of the last good read, for the notice that says the watch is blind. */
  private lastReadEpochMs: number | undefined;
  /**
   * What keeps the watch from reading the page, as the "watching" notice says it: a page being
   * drawn for the first time, a site unreachable twice in a row, or a page that was drawn and
   * showed no rooms.
   */
  private blind: 'drawing' | 'unreachable' | PageReadBlindness | undefined;
  /** The "watching" notice's text as last shown, so an update is posted only when it says something new. */
  private watchingShown: string | undefined;
  /** Own-number alerts on their way: a step counts as told only once its post went through. */
  private readonly steps = new WeakMap<MonitorNotification, StepOfMyTurn>();

  constructor(private readonly clock: MonitorClock) {}

  /**
   * The app went away to watch `url`: a new stretch of watching, whose first change may
   * alert again. A reply still waiting for the page's first read keeps waiting.
   */
  beginAway(url: string): void {
    this.moved.clear();
    this.alertedSinceAway = false;
    this.rooms = [];
    this.blind = undefined;
    if (this.waitingReply === undefined) this.answer = undefined;
    if (url !== this.paceUrl) {
      this.pace = new RoomPace();
      this.advances = new RoomAdvances();
      this.paceUrl = url;
    }
  }

  /** The "watching" notice was taken away. */
  watchingRemoved(): void {
    this.watchingShown = undefined;
  }

  /** The service's post of `notification` went through. */
  shown(notification: MonitorNotification): void {
    const step = this.steps.get(notification);
    step?.sending(false);
    step?.told();
    if (notification.id === WATCHING_NOTIFICATION_ID) this.watchingShown = notification.body;
  }

  /**
   * The shade refused `notification`, or it was never posted: an alert in it is untold
   * again, for the next poll.
   */
  refused(notification: MonitorNotification): void {
    this.steps.get(notification)?.sending(false);
  }

  watchingNotice(): MonitorNotification {
    const status = this.answer ?? this.myNumberLine();
    const blindLine = this.blindLine();
    const body = blindLine && status ? `${blindLine}；${status}` : (blindLine ?? status);
    return watchingNotification(body);
  }

  /**
   * After a good poll that read `rooms` (undefined: the page is unchanged), of which
   * `changed` moved: the notices to post, in order. `afterGap`: the polls before it failed.
   */
  afterPoll(
    rooms: readonly RoomReading[] | undefined,
    changed: ReadonlyArray<{ readonly room: string; readonly number: number }>,
    afterGap = false,
  ): MonitorNotification[] {
    const nowMs = this.clock.nowMs();
    let advanced: ReadonlySet<string> = NONE;
    if (rooms) {
      this.rooms = rooms;
      this.pace.observe(rooms, nowMs);
      advanced = this.advances.observe(rooms);
    }
    this.lastReadEpochMs = this.clock.epochMs();
    this.blind = undefined;
    const notices: MonitorNotification[] = [];
    const waiting = this.waitingReply;
    if (waiting !== undefined) {
      this.waitingReply = undefined;
      this.answer = this.answerTo(waiting);
    }
    if (changed.length > 0) {
      for (const { room, number } of changed) {
        this.moved.delete(room);
        this.moved.set(room, number);
      }
      const onePage = this.rooms.length === 1;
      // A number that flips back or falls is told quietly; the first alert waits for an advance.
      const advance = changed.some(({ room }) => advanced.has(room));
      const alert = advance && !this.myNumber && (onePage || !this.alertedSinceAway);
      if (alert) this.alertedSinceAway = true;
      const moved = [...this.moved].reverse().map(([room, number]) => ({ room, number }));
      // A page of one room names only that room, as it is now.
      notices.push(changeNotification(onePage ? changed : moved, alert, this.myWaitMs()));
    }
    const watching = this.watchingNotice();
    if (waiting !== undefined || watching.body !== this.watchingShown) notices.unshift(watching);
    // The patient's own alert goes first: the updates can wait for the shade, it cannot.
    return [...this.myTurnNotices(afterGap), ...notices];
  }

  /**
   * A poll failed, the `consecutiveFailures`th in a row: the "watching" notice, when it now
   * says the watch is blind. A site that did not answer may only have stumbled, so that is
   * said from the second failure on; a page that was read and shows no number the monitor
   * can trust, or was drawn and showed no rooms, says so at once: that is what the page is.
   */
  afterFailure(
    consecutiveFailures: number,
    failure: PollFailure = 'unread',
  ): MonitorNotification[] {
    // A page drawn with no rooms was read all the same: it says what a page read so says.
    if (failure === 'noRoomsDrawn') this.blind = 'noRoomNumbers';
    else if (failure === 'noRoomNumbers' || failure === 'ambiguous') this.blind = failure;
    else if (consecutiveFailures >= 2) this.blind = 'unreachable';
    return this.changedWatchingNotice();
  }

  /**
   * The page is about to be drawn, which takes seconds: while nothing has been read of it
   * since the app went away, the "watching" notice says it is being read, not that the site
   * is unreachable.
   */
  drawing(): MonitorNotification[] {
    if (this.rooms.length === 0 && this.blind === undefined) this.blind = 'drawing';
    return this.changedWatchingNotice();
  }

  private changedWatchingNotice(): MonitorNotification[] {
    const watching = this.watchingNotice();
    return watching.body === this.watchingShown ? [] : [watching];
  }

  private blindLine(): string | undefined {
    const lastRead =
      this.lastReadEpochMs === undefined ? undefined : hospitalClockOf(this.lastReadEpochMs);
    switch (this.blind) {
      case 'drawing':
        return DRAWING_TEXT;
      case 'unreachable':
        return blindWatchText(lastRead);
      case 'noRoomNumbers':
      case 'ambiguous':
        return pageReadBlindText(this.blind, lastRead);
      default:
        return undefined;
    }
  }

  /** The patient typed `text` into the "watching" notice: its answer, and a turn reached already. */
  reply(text: string): ReplyNotices {
    const before = this.myNumber;
    this.answer = this.answerTo(cutReply(text));
    const forgotten = before !== undefined && this.myNumber === undefined;
    return {
      post: [this.watchingNotice(), ...this.myTurnNotices(false)],
      // The alerts of a number the patient took back must not stay in the shade.
      cancel: forgotten ? [MY_TURN_NOTIFICATION_ID] : [],
      numberSet: this.myNumber !== undefined && this.myNumber !== before,
    };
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

  /**
   * Whether the patient's turn may be near enough that a failed poll must be tried again
   * at the interval rather than after a back-off. Only a turn known to be far may wait: a
   * number within 10 of the room's, or 30 minutes on its pace counting the time since the
   * last read as consultations done, is near; so is every turn the monitor cannot place (no
   * number given yet, whose room may be any on the page, or a room not read yet or gone
   * from the page). Once the turn has been told there is nothing left to be late for.
   */
  turnMayBeNear(): boolean {
    const mine = this.myNumber;
    if (!mine) return true;
    if (mine.turnTold) return false;
    const room = this.rooms.find((reading) => reading.room === mine.room);
    if (!room) return true;
    // A room not open yet counts from its start; a paused one from where it stopped.
    const current = room.number ?? this.pace.lastNumberOf(room.room) ?? 0;
    const remaining = mine.number - current;
    if (remaining <= NEAR_FOR_RETRY_NUMBERS) return true;
    const soonest = this.pace.soonestWaitMs(room.room, remaining, this.clock.nowMs());
    return soonest !== undefined && soonest <= NEAR_FOR_RETRY_WAIT_MS;
  }

  private today(): string {
    return hospitalDayOf(this.clock.epochMs());
  }

  /** The patient's estimated wait, while their turn is still ahead and the room's pace is known. */
  private myWaitMs(): number | undefined {
    const mine = this.myNumber;
    if (!mine || mine.turnTold) return undefined;
    const room = this.rooms.find((reading) => reading.room === mine.room);
    if (!room || room.number === null || room.number >= mine.number) return undefined;
    return this.pace.estimateWaitMs(room.room, mine.number - room.number, this.clock.nowMs());
  }

  private myNumberLine(): string | undefined {
    const mine = this.myNumber;
    if (!mine) return undefined;
    const line = `您的號碼：${mine.room} ${mine.number} 號`;
    const room = this.rooms.find((reading) => reading.room === mine.room);
    const turnCame = room?.number != null && room.number >= mine.number;
    if (mine.turnTold || turnCame) return `${line}，已輪到您`;
    const waitMs = this.myWaitMs();
    return `${line}，${waitMs === undefined ? '' : `${estimateText(waitMs)}，`}快到與輪到您時會提醒您`;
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
      case 'found': {
        const same = this.myNumber;
        // The same number typed again keeps what was told of it, or on its way.
        if (same?.room === match.room.room && same.number === request.number) return undefined;
        this.myNumber = {
          room: match.room.room,
          number: request.number,
          day: this.today(),
          nearTold: false,
          turnTold: false,
          nearSending: false,
          turnSending: false,
          awaitingOpening: match.room.number === null && !this.pace.hasShownNumber(match.room.room),
        };
        return undefined;
      }
    }
  }

  /**
   * The first alert once, then "輪到您了" once, for the room of the patient's number. Each
   * is marked told only when shown, so a refused post comes again with the next reading.
   */
  private myTurnNotices(afterGap: boolean): MonitorNotification[] {
    const mine = this.myNumber;
    if (!mine) return [];
    const room = this.rooms.find((reading) => reading.room === mine.room);
    if (!room) return [];
    if (room.number === null) {
      // Among the first numbers of a room not open yet: the turn comes minutes after it
      // opens, at a time no page tells, so that is said now, while there is time to come.
      if (!mine.awaitingOpening || mine.number > NEAR_TURN_DISTANCE) return [];
      if (mine.nearTold || mine.nearSending) return [];
      return [
        this.told(firstNumbersNotice(room.room, mine.number, placeOf(room, ' 診間')), {
          sending: (under) => (mine.nearSending = under),
          told: () => (mine.nearTold = true),
        }),
      ];
    }
    const opening = mine.awaitingOpening;
    mine.awaitingOpening = false;
    const current = { room: room.room, number: room.number };
    const remaining = mine.number - room.number;
    if (remaining <= 0) {
      if (mine.turnTold || mine.turnSending) return [];
      // Gone past while the page could not be read: the patient was called and missed it.
      const passedUnseen = afterGap && remaining < 0;
      return [
        this.told(turnNotification(current, mine.number, placeOf(room), passedUnseen), {
          sending: (under) => (mine.turnSending = under),
          told: () => (mine.turnTold = mine.nearTold = true),
        }),
      ];
    }
    if (mine.nearTold || mine.nearSending) return [];
    const waitMs = this.pace.estimateWaitMs(room.room, remaining, this.clock.nowMs());
    if (remaining > NEAR_TURN_DISTANCE && (waitMs === undefined || waitMs > NEAR_TURN_WAIT_MS))
      return [];
    const notice = opening
      ? roomOpensNotification(current, mine.number, placeOf(room, ' 診間'), waitMs)
      : nearTurnNotification(current, mine.number, waitMs);
    return [
      this.told(notice, {
        sending: (under) => (mine.nearSending = under),
        told: () => (mine.nearTold = true),
      }),
    ];
  }

  /**
   * An alert handed out is under way from now until the shade answers: a poll or a reply
   * meanwhile, even while the post waits behind another, does not hand it out again.
   */
  private told(notice: MonitorNotification, step: StepOfMyTurn): MonitorNotification {
    this.steps.set(notice, step);
    step.sending(true);
    return notice;
  }
}

/** What the shade's answers to one own-number alert do to the patient's number. */
interface StepOfMyTurn {
  sending(underWay: boolean): void;
  told(): void;
}
