import { WhatwgCharsetDecoder } from '../src/monitor/service/whatwg-charset-decoder.js';
import { MY_TURN_NOTIFICATION_ID } from '../src/monitor/service/monitor-notifications.js';
import { type BenchResult, median } from './bench-result.js';
import {
  DAY_ORIGIN_EPOCH_MS,
  MINUTE,
  NUMBERS_PER_ROOM,
  ROOM_COUNT,
  clinicDay,
  seededRandom,
  showingAt,
} from './clinic-day/clinic-model.js';
import type { ClinicDay, Patient } from './clinic-day/clinic-model.js';
import {
  OUTAGE_FROM_MS,
  OUTAGE_MS,
  startClinicPageServer,
} from './clinic-day/clinic-page-server.js';
import { ClinicTime } from './clinic-day/clinic-time.js';
import { CountingFetcher, PatientPhone } from './clinic-day/patient-phone.js';

const SEED = 22;
const INTERVAL_SECONDS = 30;
/** What a patient needs: five minutes from the first alert to the turn. */
const WARNING_MS = 5 * MINUTE;
/** Timers falling due this close together fire as one step, between which the answers come. */
const STEP_MS = 1_000;
/** How the patients behave: some give their number late, some type it before the page was read. */
const LATE_GIVER_SHARE = 0.02;
const EARLY_REPLY_SHARE = 0.2;
const TRIP_SHARE = 0.3;
/** A shade answers a post in a fraction of a second; now and then a busy phone takes seconds. */
const SLOW_SHADE_SHARE = 0.01;

interface PatientPlan {
  readonly patient: Patient;
  readonly phone: PatientPhone;
  readonly text: string;
  /** When the number is given. */
  replyMs: number;
}

interface DayEvent {
  readonly atMs: number;
  readonly run: () => Promise<void> | void;
}

/** Lets the answers that came in and the posts they bring run, until every phone waits on its next timer. */
async function settle(fetcher: CountingFetcher, held: () => number): Promise<void> {
  const since = performance.now();
  for (;;) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (fetcher.inFlight === held()) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (fetcher.inFlight === held()) return;
    }
    if (performance.now() - since > 30_000)
      throw new Error(`${fetcher.inFlight} GETs still under way, ${held()} of them held`);
  }
}

/**
 * The first alert a watcher polling at the interval from the moment the number is given,
 * retrying at the interval through faults, with the fixed "3 away" rule, could have given.
 */
function referenceAlertMs(day: ClinicDay, plan: PatientPlan): number | undefined {
  const { patient } = plan;
  const room = day.rooms[patient.room]!;
  for (let atMs = plan.replyMs; atMs <= patient.turnMs + MINUTE; atMs += INTERVAL_SECONDS * 1000) {
    if (atMs >= OUTAGE_FROM_MS && atMs < OUTAGE_FROM_MS + OUTAGE_MS) continue;
    const shown = showingAt(room, atMs);
    if (typeof shown === 'number' && patient.number - shown <= 3) return atMs;
  }
  return undefined;
}

function planDay(day: ClinicDay, url: string, time: ClinicTime, fetcher: CountingFetcher) {
  const random = seededRandom(SEED + 1);
  const between = (low: number, high: number) => low + (high - low) * random();
  const decoder = new WhatwgCharsetDecoder();
  const shade = seededRandom(SEED + 3);
  const shadeDelayMs = () =>
    shade() < SLOW_SHADE_SHARE ? 3_000 + 7_000 * shade() : 50 + 450 * shade();
  const plans: PatientPlan[] = [];
  const events: DayEvent[] = [];
  for (const patient of day.patients) {
    const phone = new PatientPhone(time, fetcher, decoder, shadeDelayMs);
    const room = day.rooms[patient.room]!;
    const late = random() < LATE_GIVER_SHARE;
    const leadMs = (late ? between(1, 6) : between(25, 120)) * MINUTE;
    const arriveMs = Math.max(between(0, 30) * MINUTE, patient.turnMs - leadMs);
    const early = !late && random() < EARLY_REPLY_SHARE;
    const plan: PatientPlan = {
      patient,
      phone,
      text: `${room.label} ${patient.number}`,
      replyMs: early ? arriveMs : arriveMs + between(0.3, late ? 0.5 : 3) * MINUTE,
    };
    plans.push(plan);
    const tripBeforeRead = early && random() < 0.5;
    events.push({
      atMs: arriveMs,
      run: async () => {
        await phone.start(url, INTERVAL_SECONDS);
        if (!early) return;
        // Typed before the page was first read, and perhaps a look at the app before it is.
        phone.reply(plan.text);
        if (!tripBeforeRead) return;
        await phone.stop();
        await phone.start(url, INTERVAL_SECONDS);
      },
    });
    if (!early) events.push({ atMs: plan.replyMs, run: () => phone.reply(plan.text) });
    if (random() < TRIP_SHARE && patient.turnMs - plan.replyMs > 15 * MINUTE) {
      const tripMs = between(plan.replyMs + MINUTE, patient.turnMs - 10 * MINUTE);
      events.push({ atMs: tripMs, run: async () => void (await phone.stop()) });
      events.push({
        atMs: tripMs + between(0.5, 2) * MINUTE,
        run: async () => void (await phone.start(url, INTERVAL_SECONDS)),
      });
    }
    // In the consultation room: the app is opened, the watch ends.
    events.push({ atMs: patient.turnMs + 3 * MINUTE, run: async () => void (await phone.stop()) });
  }
  events.sort((a, b) => a.atMs - b.atMs);
  return { plans, events };
}

/** Runs the day: each step fires what falls due, then waits until every phone has its answer. */
async function runDay(
  time: ClinicTime,
  events: DayEvent[],
  endMs: number,
  fetcher: CountingFetcher,
  held: () => number,
): Promise<void> {
  let next = 0;
  const failures: unknown[] = [];
  for (;;) {
    await settle(fetcher, held);
    if (failures.length > 0) throw failures[0];
    const stepMs = Math.min(time.nextDueMs() ?? Infinity, events[next]?.atMs ?? Infinity);
    if (stepMs > endMs) return;
    const untilMs = stepMs + STEP_MS;
    for (;;) {
      const event = events[next];
      const timerMs = time.nextDueMs() ?? Infinity;
      if (event && event.atMs <= untilMs && event.atMs <= timerMs) {
        time.moveTo(event.atMs);
        next += 1;
        // Not awaited: a start or a stop waits on the shade, whose answers come on this clock.
        Promise.resolve(event.run()).catch((error: unknown) => failures.push(error));
      } else if (!time.fireNext(untilMs)) break;
    }
    time.moveTo(untilMs);
  }
}

interface PatientOutcome {
  readonly firstAlertMs: number | undefined;
  readonly firstIsTurn: boolean;
  readonly referenceMs: number | undefined;
  readonly turnMs: number;
  readonly duplicates: number;
  readonly alerting: number;
}

function outcomeOf(day: ClinicDay, plan: PatientPlan): PatientOutcome {
  const alerts = plan.phone.posts.filter(({ notification }) => notification.alert);
  const own = alerts.filter(({ notification }) => notification.id === MY_TURN_NOTIFICATION_ID);
  const isTurn = (title: string) => title.startsWith('輪到您了');
  const turns = own.filter(({ notification }) => isTurn(notification.title)).length;
  const firsts = own.length - turns;
  return {
    firstAlertMs: own[0]?.atMs,
    firstIsTurn: own[0] !== undefined && isTurn(own[0].notification.title),
    referenceMs: referenceAlertMs(day, plan),
    turnMs: plan.patient.turnMs,
    duplicates: Math.max(0, turns - 1) + Math.max(0, firsts - 1),
    alerting: alerts.length,
  };
}

const percent = (part: number, whole: number) => (whole === 0 ? 100 : (100 * part) / whole);

export async function runClinicDayBench(): Promise<BenchResult[]> {
  const day = clinicDay(SEED);
  const time = new ClinicTime(DAY_ORIGIN_EPOCH_MS);
  const fetcher = new CountingFetcher();
  const server = await startClinicPageServer(day, () => time.nowMs(), SEED + 2);
  const { plans, events } = planDay(day, server.url, time, fetcher);
  const started = performance.now();
  try {
    const endMs = Math.max(...day.patients.map(({ turnMs }) => turnMs)) + 5 * MINUTE;
    await runDay(time, events, endMs, fetcher, () => server.held);
  } finally {
    for (const { phone } of plans) phone.service.dispose();
    await server.close();
  }
  const outcomes = plans.map((plan) => outcomeOf(day, plan));
  if (process.env.CLINIC_DEBUG)
    for (const [index, outcome] of outcomes.entries()) {
      const plan = plans[index]!;
      if (outcome.firstAlertMs !== undefined && outcome.firstAlertMs <= outcome.turnMs - WARNING_MS)
        continue;
      const own = plan.phone.posts.filter(
        ({ notification }) => notification.id === MY_TURN_NOTIFICATION_ID,
      );
      console.log(
        `room ${plan.patient.room} #${plan.patient.number} reply ${((plan.patient.turnMs - plan.replyMs) / MINUTE).toFixed(1)} min before, first ${outcome.firstAlertMs === undefined ? '-' : ((outcome.turnMs - outcome.firstAlertMs) / MINUTE).toFixed(3)} ref ${outcome.referenceMs === undefined ? '-' : ((outcome.turnMs - outcome.referenceMs) / MINUTE).toFixed(3)} turn ${(outcome.turnMs / MINUTE).toFixed(0)} ${own.map((p) => p.notification.title).join(' | ')}`,
      );
    }
  if (process.env.CLINIC_DEBUG)
    for (const [index, outcome] of outcomes.entries()) {
      if (outcome.duplicates === 0) continue;
      const plan = plans[index]!;
      console.log(
        `duplicate: room ${plan.patient.room} #${plan.patient.number} turn ${(plan.patient.turnMs / MINUTE).toFixed(1)}: ${plan.phone.posts
          .filter(({ notification }) => notification.id === MY_TURN_NOTIFICATION_ID)
          .map(({ atMs, notification }) => `${(atMs / MINUTE).toFixed(2)} ${notification.title}`)
          .join(' | ')}`,
      );
    }
  const warned = (outcome: PatientOutcome) =>
    outcome.firstAlertMs !== undefined && outcome.firstAlertMs <= outcome.turnMs - WARNING_MS;
  const couldWarn = outcomes.filter(
    ({ referenceMs, turnMs }) => referenceMs !== undefined && referenceMs <= turnMs - WARNING_MS,
  );
  const turnOnly = outcomes.filter(
    (outcome) =>
      (outcome.firstAlertMs === undefined || outcome.firstIsTurn) &&
      outcome.referenceMs !== undefined &&
      outcome.referenceMs < outcome.turnMs,
  );
  const afterTurn = outcomes.filter(
    ({ firstAlertMs, turnMs }) => firstAlertMs === undefined || firstAlertMs > turnMs,
  );
  const day_ = `clinic day (${ROOM_COUNT} rooms of ${NUMBERS_PER_ROOM}, ${plans.length} patients, one monitor each, ${server.requests} GETs in ${Math.round((performance.now() - started) / 1000)} s)`;
  return [
    {
      name: `${day_}: patients alerted 5 minutes or more before their turn`,
      median: percent(outcomes.filter(warned).length, outcomes.length),
      unit: '%',
      measure: 'share',
      target: '≥ 95 %',
    },
    {
      name: `monitor clinic day: of the ${couldWarn.length} a watcher at the interval with "3 away" could warn, alerted 5 minutes before`,
      median: percent(couldWarn.filter(warned).length, couldWarn.length),
      unit: '%',
      measure: 'share',
      target: '100 %',
    },
    {
      name: 'monitor clinic day: patients no such watcher could warn 5 minutes before (first numbers, given late, the outage)',
      median: outcomes.length - couldWarn.length,
      unit: 'patients',
      measure: 'count',
    },
    {
      name: 'monitor clinic day: patients first alerted after their turn (any cause)',
      median: afterTurn.length,
      unit: 'patients',
      measure: 'count',
    },
    {
      name: 'monitor clinic day: patients told only at their turn because of the monitor',
      median: turnOnly.length,
      unit: 'patients',
      measure: 'count',
      target: '0',
    },
    {
      name: 'monitor clinic day: duplicate own-number alerts',
      median: outcomes.reduce((sum, { duplicates }) => sum + duplicates, 0),
      unit: 'alerts',
      measure: 'count',
      target: '0',
    },
    {
      name: 'monitor clinic day: alerting notices per patient',
      median: median(outcomes.map(({ alerting }) => alerting)),
      unit: 'notices',
      target: '≤ 3',
    },
  ];
}
