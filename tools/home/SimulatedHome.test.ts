/*
 * Exercises the simulated home over real loopback TCP, with bare sockets standing in for phones. A
 * fresh home is started before each test and stopped after it. Phones write JSON lines to its
 * center or server port, and the tests check the bytes that come back, the home's log and its
 * layout. Since replies arrive asynchronously, each test polls the home with a wait before
 * asserting on what was received.
 */
import net from 'node:net';

import { MAX_DOCUMENT_BYTES } from '@/socket/framer';
import { redactValue } from '@/utils/redact';
import { isRegistration, startHome, stopHomes } from '@test/homeHarness';

import { DEV_KEY, type SimulatedHome } from './SimulatedHome';

/** a bare phone: a loopback connection that collects what the home writes */
async function phone(
  port: number,
): Promise<{ socket: net.Socket; data: () => string; lines: () => unknown[]; send: (v: unknown) => void }> {
  const socket = net.connect(port, '127.0.0.1');
  // The error listener outlives the connect; a later first error then only calls reject on a
  // settled promise, which does nothing.
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let data = '';
  socket.on('data', (b) => (data += b.toString('utf8')));
  return {
    socket,
    data: () => data,
    // Parses everything received so far on each call. An unfinished last line would make
    // JSON.parse throw, while the empty piece after a final line feed is filtered out.
    lines: () =>
      data
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as unknown),
    send: (v) => socket.write(JSON.stringify(v) + '\n'),
  };
}

let home: SimulatedHome;
const sockets: net.Socket[] = [];
async function connect(port: number) {
  const p = await phone(port);
  sockets.push(p.socket);
  return p;
}
/**
 * Has no Type field, which is how the home tells an intro from other messages. A right key makes
 * the connection trusted but gets no reply.
 */
const intro = (key: string) => [{ MobileID: 5001, CustomerID: 1001, ExKey: key, Language: 1 }];
/**
 * MobileID is text here, unlike in the intro; the home converts it with Number.
 */
const sync = (key: string) => [{ MessageID: 0, Type: 10, Action: 1, MobileID: '5001', ExKey: key, RefreshData: [{}] }];

beforeEach(async () => {
  home = await startHome();
});
afterEach(async () => {
  // splice(0) empties the shared array while returning its sockets, so the next test starts with
  // none.
  sockets.splice(0).forEach((s) => s.destroy());
  await stopHomes();
});

it('registers a phone with the bare layout object and a new phone id', async () => {
  const p = await connect(home.centerPort);
  p.send({ Type: 'RequestRegisterMobile', MobileName: 'Test', ExKey: DEV_KEY, FirebaseToken: '0', Serial: 's' });
  await home.waitForLine(isRegistration);
  // The line seen above is the request reaching the home; the answer still has to travel back, and
  // its line feed marks it complete.
  await home.waitFor(() => p.data().endsWith('\n'));
  const layout = JSON.parse(p.data()) as { Setting: Record<string, unknown>[]; Nodes: unknown[] };
  // compared with the key hidden, so that a failure never prints it; the key is checked in memory
  expect(layout.Setting[0].ExKey === DEV_KEY).toBe(true);
  expect(redactValue(layout.Setting[0])).toMatchObject({
    MobileID: 5001,
    CustomerID: 1001,
    CenterPort: home.centerPort,
    ServerPort: home.serverPort,
    WiFiSSID: 'HomeNet',
  });
  expect(layout.Nodes.length).toBeGreaterThan(10);
  const qr = JSON.parse(home.qrCodeText()) as Record<string, unknown>;
  expect(qr.ExKey === DEV_KEY).toBe(true);
  expect(redactValue(qr)).toEqual({ CenterIP: '127.0.0.1', CenterPort: home.centerPort, CenterSSID: 'HomeNet', ExKey: '<hidden>' });
});

it('answers a sync on either port and pushes a switch change to every trusted phone', async () => {
  const a = await connect(home.centerPort);
  const b = await connect(home.serverPort);
  a.send(intro(DEV_KEY));
  b.send(sync(DEV_KEY));
  // Waiting for the sync answer also ensures that b is trusted before a's change is pushed; an
  // untrusted connection would be skipped.
  await home.waitFor(() => b.data().endsWith('\n'));
  expect((b.lines()[0] as { Type: number; RefreshData: unknown[] }[])[0]).toMatchObject({ Type: 10 });
  a.send([
    {
      'MessageID ': 0,
      Action: 1,
      Type: 0,
      SwitchStatus: [
        { Value: 0.0, ID: 1001 },
        { Value: 1, ID: 4242 },
      ],
    },
  ]);
  await home.waitFor(() => a.data().endsWith('\n') && b.lines().length === 2);
  // Compared as raw text because parsing would turn 0.0 into 0 and hide the difference. The
  // unknown ID 4242 is left out of the push.
  expect(a.data()).toBe('[{"Type":0,"SwitchStatus":[{"ID":1001,"Value":0.0}]}]\n');
  expect(b.lines()[1]).toEqual([{ Type: 0, SwitchStatus: [{ ID: 1001, Value: 0 }] }]);
  expect(home.layout.Switches.find((s) => s.ID === 1001)?.Value).toBe(0);
});

it('answers a scenario run with the status unchanged and a switch-off with the new status', async () => {
  const a = await connect(home.centerPort);
  a.send(intro(DEV_KEY));
  a.send([{ Type: 5, ScenarioStatus: [{ Active: 2, ID: 1 }] }]);
  a.send([{ Type: 5, ScenarioStatus: [{ Active: 0, ID: 1 }] }]);
  // Active 2 asks for a run and comes back as 1; Active 0 switches the scenario off and comes back
  // as 0.
  await home.waitFor(() => a.lines().length === 2);
  expect(a.lines()).toEqual([[{ Type: 5, ScenarioStatus: [{ ID: 1, Active: 1 }] }], [{ Type: 5, ScenarioStatus: [{ ID: 1, Active: 0 }] }]]);
});

it('ignores commands and syncs from a connection without the right key, and never logs the key', async () => {
  const a = await connect(home.centerPort);
  a.send(intro('wrong-key'));
  a.send(sync('wrong-key'));
  a.send([{ Type: 0, SwitchStatus: [{ Value: 0.0, ID: 1001 }] }]);
  await home.waitFor(() => home.received().length === 3);
  await home.waitFor(() => home.logLines.some((l) => l.includes('Type 0 from a connection without the key')));
  expect(a.data()).toBe('');
  expect(home.layout.Switches.find((s) => s.ID === 1001)?.Value).toBe(1);
  // The log's wording has a space, the key that was sent has a hyphen. The intro and the sync each
  // log one such line; the switch command is refused with a different text.
  expect(home.logLines.filter((l) => l.includes('wrong key'))).toHaveLength(2);
  expect(home.logLines.some((l) => l.includes('wrong-key') || l.includes(DEV_KEY))).toBe(false);
});

it('restarts on the same ports and writes split and joined bytes as given', async () => {
  const ports = [home.centerPort, home.serverPort];
  await home.restart();
  expect([home.centerPort, home.serverPort]).toEqual(ports);
  const a = await connect(home.centerPort);
  // The client may see its connect succeed before the home has registered the peer, and writeSplit
  // picks its targets once at the start.
  await home.waitFor(() => home.openConnections('center') === 1);
  // 31 bytes in 3 pieces gives writes of 11, 11 and 9 bytes. Awaiting them keeps the joined write
  // from landing in between.
  await home.writeSplit('[{"Type":0,"SwitchStatus":[]}]\n', 3);
  home.writeJoined(['[1]', '[2]']);
  await home.waitFor(() => a.data().endsWith('[2]\n'));
  expect(a.data()).toBe('[{"Type":0,"SwitchStatus":[]}]\n[1]\n[2]\n');
});

it('logs a name the phone sent quoted, so it cannot forge a line or drive the terminal', async () => {
  const p = await connect(home.centerPort);
  const name = 'Test\n#9 center: registered "admin" as phone 1\u001b[2J\u009b';
  p.send({ Type: 'RequestRegisterMobile', MobileName: name, ExKey: DEV_KEY, FirebaseToken: '0', Serial: 's' });
  await home.waitForLine(isRegistration);
  const line = home.logLines.find((l) => l.includes(': registered '));
  expect(line?.replace(/^#\d+/, '#N')).toBe(
    `#N center: registered "Test\\n#9 center: registered \\"admin\\" as phone 1\\u001b[2J\\u009b" as phone 5001`,
  );
  expect(home.logLines.join('\n')).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
});

describe('a line that never ends', () => {
  const MiB = 1024 * 1024;
  /** writes `total` bytes of `piece` repeated, waiting for each write to drain */
  async function writeMany(socket: net.Socket, piece: Buffer, total: number): Promise<void> {
    // The write callback also runs when a write fails, so the loop ends instead of hanging once
    // the home has closed the socket.
    for (let sent = 0; sent < total && !socket.destroyed; sent += piece.length)
      await new Promise<void>((resolve) => socket.write(piece, () => resolve()));
  }

  it("closes the connection once the unfinished line passes the app's own bound", async () => {
    const p = await connect(home.centerPort);
    let closed = false;
    p.socket.on('close', () => (closed = true));
    // Closing during a write can surface as an error event, which Node throws when nobody listens.
    p.socket.on('error', () => undefined);
    await writeMany(p.socket, Buffer.alloc(MiB, 0x78), MAX_DOCUMENT_BYTES + MiB);
    await home.waitFor(() => closed);
    expect(home.logLines.filter((l) => l.includes(`a line passed ${MAX_DOCUMENT_BYTES} bytes without a line feed`))).toHaveLength(1);
    expect(home.openConnections('center')).toBe(0);
  });

  it('counts only the unfinished line: more than the bound in short lines keeps the connection', async () => {
    const p = await connect(home.centerPort);
    // 1 MiB lines that are not JSON, then a sync that must still be answered
    const line = Buffer.concat([Buffer.alloc(MiB - 1, 0x78), Buffer.from('\n')]);
    await writeMany(p.socket, line, MAX_DOCUMENT_BYTES + 2 * MiB);
    // Lines on one connection are handled in order, so an answer to this sync shows that the home
    // read all the earlier ones and kept the connection open.
    p.send(sync(DEV_KEY));
    await home.waitFor(() => p.data().endsWith('\n'));
    expect((p.lines()[0] as { Type: number }[])[0]).toMatchObject({ Type: 10 });
    expect(home.logLines.some((l) => l.includes('without a line feed'))).toBe(false);
  });
});
