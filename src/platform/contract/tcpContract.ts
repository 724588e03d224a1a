// What every TcpPort adapter must do, checked against a real TCP server on 127.0.0.1.
import { useLinkFakeTimers, waitUntil } from '@test/timers';

import { closedLoopbackPort, startLoopbackPeer, type LoopbackPeer } from './loopbackPeer';

import type { TcpConnection, TcpPort } from '../types';

export interface TcpContractEnv {
  /** the host the adapter reaches the loopback peer by (default "127.0.0.1") */
  host?: string;
  /** the keep-alive settings the adapter gave its sockets so far (enable, idle ms), where it can set them */
  keepAliveCalls?: () => [boolean, number][];
}

/**
 * fatal makes invalid UTF-8 throw instead of turning into replacement characters, so damaged bytes
 * fail the test.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * TCP may split one message over several chunks, so they are joined before decoding; a character
 * cut in two would not decode alone. Chunks of 3 and 5 bytes give 8, the second copied in at
 * offset 3.
 */
function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

export function describeTcpContract(name: string, makeAdapter: () => TcpPort, env: TcpContractEnv = {}): void {
  const host = env.host ?? '127.0.0.1';

  describe(`${name}: TCP port`, () => {
    let peer: LoopbackPeer;
    let tcp: TcpPort;
    const opened: TcpConnection[] = [];

    const connect = async (timeoutMs = 2000) => {
      const c = await tcp.connect(host, peer.port, timeoutMs);
      opened.push(c);
      return c;
    };

    beforeEach(async () => {
      // The peer must be listening first, since connect reads its port.
      peer = await startLoopbackPeer();
      tcp = makeAdapter();
    });

    afterEach(async () => {
      // One test installs fake timers and may fail midway, so the real ones are put back before
      // anything is awaited.
      jest.useRealTimers();
      for (const c of opened.splice(0)) c.destroy();
      await peer.close();
    });

    it('writes text as UTF-8 and hands received bytes on as Uint8Array', async () => {
      const c = await connect();
      const chunks: Uint8Array[] = [];
      c.onData((bytes) => chunks.push(bytes));
      expect(c.describe()).toMatch(/open$/);

      const text = '{"Type":"Intro","Name":"گوشی علی ☕"}\n';
      c.write(text);
      // Counted in bytes, not characters: ☕ is one character in the string but three bytes in
      // UTF-8, so text.length would end the wait too early.
      await waitUntil(() => peer.received().length >= Buffer.byteLength(text));
      expect(peer.received().toString('utf8')).toBe(text);

      const answer = Buffer.from('{"Answer":"سلام"}\n', 'utf8');
      (await peer.accepted()).write(answer);
      await waitUntil(() => concat(chunks).byteLength >= answer.byteLength);
      expect(chunks.every((b) => b instanceof Uint8Array)).toBe(true);
      expect(decoder.decode(concat(chunks))).toBe(answer.toString('utf8'));
    });

    // Registered only where the environment can tell which keep-alive calls were made.
    if (env.keepAliveCalls) {
      const calls = env.keepAliveCalls;
      it('turns keep-alive on with the idle time asked for, and leaves it alone when not asked', async () => {
        // The record also holds calls from earlier tests, so only those added after this point are
        // compared.
        const before = calls().length;
        const plain = await connect();
        expect(calls().length).toBe(before);
        const c = await tcp.connect(host, peer.port, 2000, { keepAliveMs: 15_000 });
        opened.push(c);
        expect(calls().slice(before)).toEqual([[true, 15_000]]);
        c.write('still works\n');
        await waitUntil(() => peer.received().toString('utf8').includes('still works'));
        // The connection made without the option must stay open beside the one with keep-alive.
        expect(plain.describe()).toMatch(/open$/);
      });
    }

    it('rejects when nothing listens on the port', async () => {
      const port = await closedLoopbackPort();
      await expect(tcp.connect(host, port, 2000)).rejects.toThrow();
    });

    it.each([
      ['an empty host', '', 80],
      ['an IPv4 address out of range', '300.1.2.3', 80],
      ['a short dotted address', '10.0.1', 80],
      ['a host with a space', 'center one', 80],
      ['port 0', '127.0.0.1', 0],
      ['a port above 65535', '127.0.0.1', 70000],
    ])('rejects %s', async (_what, badHost, port) => {
      // The adapter may not leave these to the system's own reading of an address: some resolvers
      // take '10.0.1' as short for 10.0.0.1. Each case must reject, whatever the error.
      await expect(tcp.connect(badHost, port, 2000)).rejects.toThrow();
    });

    it('gives up after the time-out, measured with the global timers', async () => {
      // Installed before connect, so the adapter's time-out is set on the fake clock.
      useLinkFakeTimers();
      const attempt = tcp.connect(host, peer.port, 500);
      // Handlers are attached before the clock moves, so the rejection is never unhandled. A
      // connection made after all gives 'connected', which fails the match below.
      const outcome = attempt.then(
        () => 'connected',
        (e: Error) => e.message,
      );
      // The clock passes the time-out before the loopback handshake can be handled.
      jest.advanceTimersByTime(500);
      expect(await outcome).toMatch(/time/i);
    });

    it('reports a close by the peer once, and refuses writes from then on', async () => {
      const c = await connect();
      const closes: boolean[] = [];
      c.onClose((hadError) => closes.push(hadError));
      // end closes the peer's side in the normal way, without an error, hence a single close with
      // hadError false.
      (await peer.accepted()).end();
      await waitUntil(() => closes.length > 0);
      expect(closes).toEqual([false]);
      expect(() => c.write('late\n')).toThrow();
      expect(c.describe()).toMatch(/closed$/);
    });

    it('destroy shuts the connection at once; later writes throw and a second destroy is harmless', async () => {
      const c = await connect();
      // Taken before destroy, so the close listener is in place when the connection goes down.
      const peerSide = await peer.accepted();
      let peerClosed = false;
      peerSide.on('close', () => (peerClosed = true));
      c.destroy();
      // Checked in the same turn as destroy: the refusal may not wait for a close event.
      expect(() => c.write('after destroy\n')).toThrow();
      expect(() => c.destroy()).not.toThrow();
      // The peer must see the close too, so marking the connection closed on this side alone is
      // not enough.
      await waitUntil(() => peerClosed);
      expect(c.describe()).toMatch(/closed$/);
    });
  });
}
