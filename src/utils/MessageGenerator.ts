// Placeholder signatures: the builder of every message the phone sends.
import type { Scenario, Switche } from '@/database/models/records';

const TODO = (): never => {
  throw new Error('not built yet');
};

export class MessageGenerator {
  static async generateIntro(): Promise<string> {
    return TODO();
  }
  static async generateSync(): Promise<string> {
    return TODO();
  }
  /** `changes` in insertion order; integer values (dimmer) are written as integers, others as reals */
  static async switchStatusChange(_changes: Map<Switche, SwitchValue>): Promise<string> {
    return TODO();
  }
  static async generateChangeScenarioStatus(_scenario: Scenario, _activation: number): Promise<string> {
    return TODO();
  }
  static generateIntroToCenterOnQrScan(_mobileName: string | null, _exKey: string | null, _pushToken: string | null, _serial: string | null): string {
    return TODO();
  }
}

/** A switch value as a page chooses it: a real (written with a fraction) or an integer level (the dimmer). */
export type SwitchValue = { kind: 'real'; value: number } | { kind: 'int'; value: number };
export const real = (value: number): SwitchValue => ({ kind: 'real', value });
export const int = (value: number): SwitchValue => ({ kind: 'int', value });
