// What a control shows between a press and the center's answer. A press is pending from the tap
// on; the center's message for its switch or scenario confirms it (even when the stored value
// stays as it was); a message the link could not send, or one the center did not answer within
// ANSWER_WAIT_MS, ends it with a notice that a screen reader hears too. The stored value is never
// touched here: what a control shows stays the store's.
import type { TranslationKey } from '@/multiLang/LocaleString';
import { isPlatformInstalled, platform } from '@/platform';
import type { SendOutcome } from '@/socket/SocketManager';
import { debugLog } from '@/utils/debugLog';
import { type AnswerKind, onAnswer } from '@/utils/homeAnswers';

/** how long the center has to answer a press that went out */
export const ANSWER_WAIT_MS = 3000;
/** how long "Not sent" or "No answer from the home" stays on the control */
export const NOTICE_MS = 4000;

/** How a press ended. */
export type PressEnd = 'confirmed' | 'notSent' | 'noAnswer';

/** What a control shows of its presses: on its way, or the notice of one that failed. */
export type PressView = { readonly phase: 'pending' } | { readonly phase: 'notSent' | 'noAnswer' };

/**
 * What a press is about: a switch or a scenario (whose answer confirms it), and which control of
 * it was pressed (the curtain's three controls share one switch, a scenario has its switch and its run button).
 */
export interface PressTarget {
  kind: AnswerKind;
  id: number;
  part?: string;
}

export function pressKey(t: PressTarget): string {
  return t.part === undefined ? `${t.kind}:${t.id}` : `${t.kind}:${t.id}/${t.part}`;
}

export interface PressClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export interface PressEffects {
  /** tells a screen reader */
  announce(key: TranslationKey): void;
  /** the light tick of a confirmed press */
  tick(): void;
}

const globalClock: PressClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** Until the screen's side installs its announcer (pressHooks), a notice is said by the control's live region alone. */
const deviceEffects: PressEffects = {
  announce: () => {},
  tick: () => {
    if (isPlatformInstalled()) platform().haptics.tick();
  },
};

interface Press {
  readonly token: number;
  readonly key: string;
  readonly answerKey: string;
  readonly started: number;
  timer?: unknown;
}

const PENDING: PressView = { phase: 'pending' };
const NOT_SENT: PressView = { phase: 'notSent' };
const NO_ANSWER: PressView = { phase: 'noAnswer' };

export class PendingPresses {
  private readonly open = new Map<number, Press>();
  private readonly views = new Map<string, PressView>();
  /** counts the failed presses of each control: one that shows a value of its own (the dimmer) puts it back on each */
  private readonly failures = new Map<string, number>();
  private readonly noticeTimers = new Map<string, unknown>();
  /** the last notice said for each control, and when */
  private readonly said = new Map<string, { notice: PressView; at: number }>();
  private readonly watchers = new Map<string, Set<() => void>>();
  private readonly endListeners = new Set<(end: PressEnd, key: string, ms: number) => void>();
  private nextToken = 1;
  private stopAnswers: (() => void) | undefined;

  constructor(
    private readonly clock: PressClock = globalClock,
    private effects: PressEffects = deviceEffects,
  ) {}

  /** how a notice is said aloud where no live region says it (iOS) */
  setAnnouncer(announce: (key: TranslationKey) => void): void {
    this.effects = { ...this.effects, announce };
  }

  /** A press starts: its control is pending at once. Answers the press's token for `sent`. */
  begin(target: PressTarget): number {
    this.stopAnswers ??= onAnswer((kind, id) => this.answer(kind, id));
    const token = this.nextToken++;
    const key = pressKey(target);
    this.open.set(token, { token, key, answerKey: `${target.kind}:${target.id}`, started: this.clock.now() });
    this.dropNotice(key);
    this.show(key, PENDING);
    return token;
  }

  /** What the link did with the press's message; a message that was never built counts as not sent. */
  sent(token: number, outcome: SendOutcome): void {
    const press = this.open.get(token);
    if (!press) return;
    if (outcome === 'notSent') {
      this.end(press, 'notSent');
      return;
    }
    // held: written right after the intro, so it waits for its answer like a written one
    press.timer = this.clock.setTimeout(() => this.end(press, 'noAnswer'), ANSWER_WAIT_MS);
  }

  /** The center reported on a switch or scenario: every press waiting for it is confirmed. */
  answer(kind: AnswerKind, id: number): void {
    const answerKey = `${kind}:${id}`;
    let confirmed = 0;
    for (const press of [...this.open.values()]) {
      if (press.answerKey !== answerKey) continue;
      this.end(press, 'confirmed');
      confirmed++;
    }
    if (confirmed > 0) this.effects.tick();
  }

  view(key: string): PressView | undefined {
    return this.views.get(key);
  }

  failureCount(key: string): number {
    return this.failures.get(key) ?? 0;
  }

  /** Calls `onChange` whenever the control `key` changes what it shows; returns the end of it. */
  watch(key: string, onChange: () => void): () => void {
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    const entry = () => onChange();
    set.add(entry);
    return () => {
      set.delete(entry);
      if (set.size === 0 && this.watchers.get(key) === set) this.watchers.delete(key);
    };
  }

  /** Every press's end, with how long it took (the chaos run and the tests count them). */
  onEnd(listener: (end: PressEnd, key: string, ms: number) => void): () => void {
    const entry = (end: PressEnd, key: string, ms: number) => listener(end, key, ms);
    this.endListeners.add(entry);
    return () => this.endListeners.delete(entry);
  }

  /** presses still waiting */
  openCount(): number {
    return this.open.size;
  }

  /** Forgets every press and notice and stops every timer (tests; logout keeps them, they end on their own). */
  reset(): void {
    for (const press of this.open.values()) if (press.timer !== undefined) this.clock.clearTimeout(press.timer);
    for (const t of this.noticeTimers.values()) this.clock.clearTimeout(t);
    this.open.clear();
    this.noticeTimers.clear();
    const keys = [...this.views.keys(), ...this.failures.keys()];
    this.views.clear();
    this.failures.clear();
    this.said.clear();
    this.stopAnswers?.();
    this.stopAnswers = undefined;
    for (const key of new Set(keys)) this.notify(key);
  }

  private end(press: Press, how: PressEnd): void {
    if (!this.open.delete(press.token)) return;
    if (press.timer !== undefined) this.clock.clearTimeout(press.timer);
    const ms = this.clock.now() - press.started;
    for (const l of [...this.endListeners]) {
      try {
        l(how, press.key, ms);
      } catch {
        // a counter that fails does not change the press
      }
    }
    const later = [...this.open.values()].some((p) => p.key === press.key);
    if (how === 'confirmed') {
      if (!later) this.show(press.key, undefined);
      return;
    }
    debugLog(`press ${press.key} ${how} after ${ms} ms`);
    this.failures.set(press.key, this.failureCount(press.key) + 1);
    if (later) {
      // a newer press of the same control is on its way: it keeps the control pending
      this.notify(press.key);
      return;
    }
    const notice = how === 'notSent' ? NOT_SENT : NO_ANSWER;
    // a drag sends many: a notice is said once while it stays up, not once per step
    const said = this.said.get(press.key);
    if (said === undefined || said.notice !== notice || this.clock.now() - said.at >= NOTICE_MS) {
      this.effects.announce(how === 'notSent' ? 'pressNotSent' : 'pressNoAnswer');
      this.said.set(press.key, { notice, at: this.clock.now() });
    }
    this.show(press.key, notice);
    this.dropNotice(press.key);
    this.noticeTimers.set(
      press.key,
      this.clock.setTimeout(() => {
        this.noticeTimers.delete(press.key);
        if (this.views.get(press.key) === notice) this.show(press.key, undefined);
      }, NOTICE_MS),
    );
  }

  private dropNotice(key: string): void {
    const t = this.noticeTimers.get(key);
    if (t === undefined) return;
    this.clock.clearTimeout(t);
    this.noticeTimers.delete(key);
  }

  private show(key: string, view: PressView | undefined): void {
    if (view === undefined) this.views.delete(key);
    else this.views.set(key, view);
    this.notify(key);
  }

  private notify(key: string): void {
    for (const w of [...(this.watchers.get(key) ?? [])]) w();
  }
}

/** the presses of the app's controls */
export const pendingPresses = new PendingPresses();
