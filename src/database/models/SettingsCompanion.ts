import type { SettingFields } from './records';

type SettingValues = Omit<SettingFields, never>;

/**
 * A settings row in which each field is either absent or present with a value.
 * Absent fields are left out of the insert (SQLite then assigns the row id when `id` is absent).
 */
export class SettingsCompanion {
  /** present fields only; a present null is kept so the check before the write can refuse it */
  readonly values: Readonly<{ [K in keyof SettingValues]?: SettingValues[K] | null }>;

  constructor(values: { [K in keyof SettingValues]?: SettingValues[K] | null }) {
    const present: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(values)) if (v !== undefined) present[k] = v;
    this.values = Object.freeze(present) as SettingsCompanion['values'];
  }

  /** a companion with all sixteen fields present */
  static insert(values: SettingValues): SettingsCompanion {
    return new SettingsCompanion(values);
  }

  has(field: keyof SettingValues): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, field);
  }
}
