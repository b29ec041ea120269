/*
 * Reads the fasting plan and sessions from the server's JSON and works out what is shown of them.
 * FastingStatus.fromJson is the entry point and hands the parts to FastingPlan and FastingSession.
 * Absent plan fields fall back to a 16:8 plan starting at 20:00, but a session must have valid
 * start and target times. The time-dependent methods take the current moment as an argument, so
 * the records hold no clock.
 */
import { ResponseShapeError, isJsonObject } from '../http_client';
import { boolField, listField, numberField, roundHalfAway, textField } from '../json_fields';

type Json = Record<string, unknown>;

export class FastingPlan {
  constructor(
    readonly scheduleName: string,
    readonly fastingHours: number,
    readonly eatingHours: number,
    readonly startTime: string,
    readonly enabled: boolean,
  ) {}

  /** Always from the numbers, whatever the plan is called. */
  get label(): string {
    return `${this.fastingHours}:${this.eatingHours}`;
  }

  static fromJson(map: Json): FastingPlan {
    return new FastingPlan(
      textField(map, 'schedule_name', '16:8'),
      roundHalfAway(numberField(map, 'fasting_hours', 16)),
      roundHalfAway(numberField(map, 'eating_hours', 8)),
      textField(map, 'start_time', '20:00'),
      boolField(map, 'enabled', true),
    );
  }

  toApi(): Json {
    return {
      schedule_name: this.scheduleName,
      fasting_hours: this.fastingHours,
      eating_hours: this.eatingHours,
      start_time: this.startTime,
      enabled: this.enabled,
    };
  }
}

function requiredMoment(map: Json, key: string): Date {
  const value = map[key];
  if (typeof value !== 'string') throw new ResponseShapeError(`"${key}" is missing or not text`);
  return moment(value, key);
}

function moment(value: string, key: string): Date {
  const parsed = new Date(value);
  // Both checks are needed. Date also accepts other forms, such as "2027-03-05" alone, which the
  // pattern refuses for lacking a time. The pattern in turn lets through texts like
  // "2027-13-05Tx", which parse to NaN.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value) || Number.isNaN(parsed.getTime())) {
    throw new ResponseShapeError(`"${key}" is not a date-time`);
  }
  return parsed;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export class FastingSession {
  constructor(
    readonly id: string,
    readonly scheduleName: string,
    readonly fastingHours: number,
    readonly startedAt: Date,
    readonly targetEndAt: Date,
    readonly endedAt: Date | null,
    readonly status: string,
  ) {}

  static fromJson(map: Json): FastingSession {
    // Null means the session has no end yet. A text that is present must be a valid date-time, or
    // the whole session is refused.
    const ended = textField(map, 'ended_at', null);
    return new FastingSession(
      textField(map, 'id', ''),
      textField(map, 'schedule_name', '16:8'),
      roundHalfAway(numberField(map, 'fasting_hours', 16)),
      requiredMoment(map, 'started_at'),
      requiredMoment(map, 'target_end_at'),
      ended === null ? null : moment(ended, 'ended_at'),
      textField(map, 'status', 'active'),
    );
  }

  /** Time left to the planned end, hours and zero-padded minutes; seconds are cut off. */
  remainingLabel(nowMs: number): string {
    const d = this.targetEndAt.getTime() - nowMs;
    // Exactly 0 ms left still counts as running and gives "0h 00min". With 5,430,000 ms left, 90
    // whole minutes remain, shown as "1h 30min".
    if (d < 0) return 'Okno zakonczone';
    const minutes = Math.floor(d / 60_000);
    const hours = Math.floor(minutes / 60);
    return `${hours}h ${pad2(minutes - hours * 60)}min`;
  }

  progress(nowMs: number): number {
    const total = Math.floor((this.targetEndAt.getTime() - this.startedAt.getTime()) / 1000);
    // A span under one second counts as finished, which also keeps the division below from a zero
    // or negative divisor.
    if (total < 1) return 1;
    const done = Math.floor((nowMs - this.startedAt.getTime()) / 1000);
    // Four hours into a 16-hour fast is 14,400 / 57,600 = 0.25. The limits hold it at 0 before the
    // start and at 1 after the target.
    return Math.min(1, Math.max(0, done / total));
  }
}

export class FastingStatus {
  constructor(
    readonly plan: FastingPlan,
    readonly activeSession: FastingSession | null,
    readonly recentSessions: FastingSession[],
  ) {}

  /**
   * One shared object: its list is not frozen, so replace it through copyWith and do not push to
   * it.
   */
  static readonly defaults = new FastingStatus(new FastingPlan('16:8', 16, 8, '20:00', true), null, []);

  /**
   * For activeSession, null clears the session and only undefined keeps the old one; with `??` a
   * session could not be removed. For the other two, null or undefined keeps the old value.
   */
  copyWith(changes: {
    plan?: FastingPlan;
    activeSession?: FastingSession | null;
    recentSessions?: FastingSession[];
  }): FastingStatus {
    return new FastingStatus(
      changes.plan ?? this.plan,
      changes.activeSession === undefined ? this.activeSession : changes.activeSession,
      changes.recentSessions ?? this.recentSessions,
    );
  }

  static fromJson(map: Json): FastingStatus {
    const planJson = map.plan === undefined || map.plan === null ? {} : map.plan;
    if (!isJsonObject(planJson)) throw new ResponseShapeError('"plan" is not an object');
    const active = map.active_session;
    // An active session that is not an object counts as none, and such elements of the recent list
    // are skipped. An object with a bad date still throws and fails the whole status.
    return new FastingStatus(
      FastingPlan.fromJson(planJson),
      isJsonObject(active) ? FastingSession.fromJson(active) : null,
      listField(map, 'recent_sessions')
        .filter(isJsonObject)
        .map((s) => FastingSession.fromJson(s)),
    );
  }
}

/** day.month.year, two-digit day and month. */
export function _shortDate(date: Date): string {
  // Uses the device's local day. getMonth counts from 0, hence the + 1: 5 March 2027 gives
  // "05.03.2027".
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}
