/*
 * Compares whole message texts with golden strings, so a changed key order, blank, date form or
 * number spelling fails a test. Before each generator test a fresh store gets its default settings
 * row, altered to a known customer number and key, and the shared clock is fixed at AT. Texts that
 * carry the key go through expectWithKey; the others are compared directly. The last block checks
 * the two date writers alone, without a store.
 */
import { DbManager } from '@/database/DbManager';
import { Scenario, Switche } from '@/database/models/records';
import { redactExKey } from '@/utils/redact';
import { freshStore, resetStore } from '@test/store';

import { fullDate, int, MessageGenerator, real, shortDate, type SwitchValue } from './MessageGenerator';

const KEY = 'dev-key-123';
// 5 March 2024, 09:04:07.123 local time
const AT = new Date(2024, 2, 5, 9, 4, 7, 123);

/** compares with the key hidden, so a failing run never prints it; the key itself is checked in memory */
function expectWithKey(text: string, golden: string): void {
  // The golden text's key member must be rewritten to exactly what redactExKey leaves, or this
  // comparison would fail even for a right text.
  expect(redactExKey(text)).toBe(golden.replace('"ExKey":"@KEY"', '"ExKey":"<hidden>"'));
  expect(text === golden.replace('@KEY', KEY)).toBe(true);
}

/**
 * Only `iD` reaches the message: switchStatusChange takes the value from the map, so the 0 stored
 * here does not show up.
 */
function sw(iD: number): Switche {
  return new Switche({ iD, nodeID: 1, position: 0, switchType: 16, name: `s${iD}`, icon: 'lamp.png', value: 0 });
}

const scenario = new Scenario({
  iD: 12,
  status: 1,
  run: false,
  name: 'n',
  description: '',
  result: '',
  condition: '',
  des: '',
  latitude: 0,
  longitude: 0,
  distance: 0,
});

describe('MessageGenerator', () => {
  beforeEach(async () => {
    await freshStore();
    // `clock` is static, so this time stays in force for later callers until afterEach puts the
    // real clock back.
    MessageGenerator.clock = () => AT;
    const dao = DbManager.getDAOSetting();
    await dao.initDefaultSetting();
    const row = await dao.selectSetting();
    await dao.updateSetting(row!.copyWith({ customerId: 7, exKey: KEY }));
  });
  afterEach(async () => {
    MessageGenerator.clock = () => new Date();
    await resetStore();
  });

  it('writes the intro', async () => {
    expectWithKey(await MessageGenerator.generateIntro(), '[{"MobileID":22139,"CustomerID":7,"ExKey":"@KEY","Language":1}]');
  });

  it('writes the sync request with "MobileID" as a string and no blank in "MessageID"', async () => {
    expectWithKey(
      await MessageGenerator.generateSync(),
      '[{"MessageID":0,"Type":10,"Action":1,"Date":"2024-03-05 09:04:07.123","Os":"Android","MobileID":"22139","ReceiverIDs":[22139],"MobileName":"","ExKey":"@KEY","RefreshData":[{}]}]',
    );
  });

  it('writes a switch change in the order given, reals with a fraction and levels as integers', async () => {
    // The IDs 7, 3, 9, 4 are out of order on purpose: a Map iterates by insertion, so sorting them
    // anywhere would fail the test.
    const changes = new Map<Switche, SwitchValue>([
      [sw(7), real(1)],
      [sw(3), real(0.5)],
      [sw(9), int(42)],
      [sw(4), real(1e21)],
    ]);
    // real(1) becomes 1.0 while int(42) stays 42. 1e21 is already written with an exponent, so it
    // gets no added fraction.
    expect(await MessageGenerator.switchStatusChange(changes)).toBe(
      '[{"MessageID ":0,"Action":1,"Type":0,"Os":"Android","Date":"2024-03-05 9:4:7","MobileID":22139,"ReceiverIDs":[22139],' +
        '"SwitchStatus":[{"Value":1.0,"ID":7},{"Value":0.5,"ID":3},{"Value":42,"ID":9},{"Value":1e+21,"ID":4}]}]',
    );
  });

  it('writes a scenario change', async () => {
    // `Active` is the argument 2, not the scenario's own status of 1.
    expect(await MessageGenerator.generateChangeScenarioStatus(scenario, 2)).toBe(
      '[{"MessageID ":0,"Action":1,"Type":5,"Os":"Android","MobileID":22139,"Date":"2024-03-05 9:4:7","ScenarioStatus":[{"Active":2,"ID":12}],"ReceiverIDs":[22139]}]',
    );
  });

  it('writes the registration request as a bare object with null for what is absent', () => {
    // Two backslashes in the serial become four in the JSON text and its quotes are escaped, while
    // "ü" stays as it is.
    expectWithKey(
      MessageGenerator.generateIntroToCenterOnQrScan(null, KEY, '0', 'fp\\\\x "ü"'),
      '{"Type":"RequestRegisterMobile","MobileName":null,"ExKey":"@KEY","FirebaseToken":"0","Serial":"fp\\\\\\\\x \\"ü\\""}',
    );
  });

  it.each([
    ['a real that is not a number', real(NaN)],
    ['an infinite real', real(Infinity)],
    ['a level with a fraction', int(1.5)],
  ])('fails on %s', async (_name, value) => {
    await expect(MessageGenerator.switchStatusChange(new Map([[sw(1), value]]))).rejects.toThrow(/encode/);
  });

  it('fails every message that needs the settings row when there is none', async () => {
    // The registration request is left out below because it takes its values as arguments and does
    // not read the row.
    await DbManager.getDAOSetting().cleatTable();
    await expect(MessageGenerator.generateIntro()).rejects.toThrow(/no settings row/);
    await expect(MessageGenerator.generateSync()).rejects.toThrow(/no settings row/);
    await expect(MessageGenerator.switchStatusChange(new Map([[sw(1), real(1)]]))).rejects.toThrow(/no settings row/);
    await expect(MessageGenerator.generateChangeScenarioStatus(scenario, 1)).rejects.toThrow(/no settings row/);
  });
});

describe('dates', () => {
  it('writes the short date without leading zeros in the time', () => {
    // Date counts months from 0, so 2 is written as 03.
    expect(shortDate(new Date(2024, 2, 5, 9, 4, 7))).toBe('2024-03-05 9:4:7');
    expect(shortDate(new Date(2024, 11, 25, 0, 0, 0))).toBe('2024-12-25 0:0:0');
  });
  it('writes the full date with milliseconds, and microseconds unless zero', () => {
    expect(fullDate(new Date(2024, 2, 5, 9, 4, 7, 123))).toBe('2024-03-05 09:04:07.123');
    expect(fullDate(new Date(2024, 2, 5, 9, 4, 7, 123), 456)).toBe('2024-03-05 09:04:07.123456');
    expect(fullDate(new Date(2024, 2, 5, 9, 4, 7, 0))).toBe('2024-03-05 09:04:07.000');
  });
});
