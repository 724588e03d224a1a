// The app lock's rules, free of the platform: when the screen is covered and when the phone's own
// check is asked. Kept pure so they read (and are tested) as a table of events.

/** the app asks again when it comes back after more than this in the background */
export const RELOCK_AFTER_MS = 60_000;

export interface LockState {
  /** the resident's choice, as stored (null: not read yet) */
  enabled: boolean | null;
  /** the home stays hidden until the phone's check succeeds */
  locked: boolean;
  /** when the app last left the screen; null while it is on screen */
  awaySince: number | null;
  /** the app is not on screen (switcher, another app): the screen is covered for its snapshot */
  away: boolean;
  /** a prompt of the phone's check is open */
  asking: boolean;
  /** the last check failed or was cancelled: "Try again" shows */
  refused: boolean;
}

export const INITIAL_LOCK: LockState = { enabled: null, locked: false, awaySince: null, away: false, asking: false, refused: false };

export type LockEvent =
  | { type: 'loaded'; enabled: boolean }
  | { type: 'setEnabled'; enabled: boolean }
  | { type: 'away'; now: number }
  | { type: 'back'; now: number }
  | { type: 'ask' }
  | { type: 'answer'; unlocked: boolean };

export function reduceLock(state: LockState, event: LockEvent): LockState {
  switch (event.type) {
    case 'loaded':
      // the choice read at start: when on, the app starts locked
      return { ...state, enabled: event.enabled, locked: event.enabled };
    case 'setEnabled':
      // turned on from the settings page, which the resident has already reached unlocked
      return { ...state, enabled: event.enabled, locked: false, refused: false };
    case 'away':
      // a prompt of the phone's own check also moves the app to 'inactive' on iOS: not a leave
      if (state.asking || state.away) return state;
      return { ...state, away: true, awaySince: event.now };
    case 'back': {
      if (!state.away) return state;
      const long = state.awaySince !== null && event.now - state.awaySince > RELOCK_AFTER_MS;
      return { ...state, away: false, awaySince: null, locked: state.locked || (state.enabled === true && long) };
    }
    case 'ask':
      if (!state.locked || state.asking) return state;
      return { ...state, asking: true };
    case 'answer':
      return { ...state, asking: false, locked: state.locked && !event.unlocked, refused: !event.unlocked };
  }
}

/** whether the home may be drawn: not while locked, nor while away with the lock on (the switcher's snapshot) */
export function homeHidden(state: LockState): boolean {
  return state.locked || (state.enabled === true && state.away);
}
