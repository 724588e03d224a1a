import { Glob } from '@/Glob';
import { type Stream, StreamController } from '@/utils/Stream';
import { type TestPlatform, freshStoreEachTest } from '@test/store';

import { ConnectivityBLoC } from './ConnectivityBLoC';

let p: TestPlatform;
freshStoreEachTest((fresh) => (p = fresh));

// The link publishes from socket events and timers: a listener that throws must not take the link down
// (thrown into a socket's close event it would end the process; thrown into a retry it stops the retries),
// nor keep the value from the views that listen after it.
it.each([
  [
    'the network status',
    (b: ConnectivityBLoC) => b.streamControllerNetworkStatusStream as Stream<unknown>,
    (b: ConnectivityBLoC) => b.changeNetworkStatus(true),
    true,
  ],
  [
    'the network kind',
    (b: ConnectivityBLoC) => b.connectivityStream as Stream<unknown>,
    (b: ConnectivityBLoC) => b.changeConnectivityStatus('wifi'),
    'wifi',
  ],
] as const)(
  'a listener of %s that throws is logged; the publisher goes on and later listeners get the value',
  (_name, stream, publish, value) => {
    const bloc = new ConnectivityBLoC();
    const got: unknown[] = [];
    const before = stream(bloc).listen((v) => got.push(['before', v]));
    const thrower = stream(bloc).listen(() => {
      throw new Error('view gone');
    });
    const after = stream(bloc).listen((v) => got.push(['after', v]));
    expect(() => publish(bloc)).not.toThrow();
    expect(p.log.find('view gone')).toHaveLength(1);
    expect(p.log.find('ConnectivityBLoC a listener of the')).toHaveLength(1);
    expect(got).toEqual([
      ['before', value],
      ['after', value],
    ]);
    for (const s of [before, thrower, after]) s.cancel();
  },
);

it('a plain stream logs a listener that throws and still delivers to the rest', () => {
  const c = new StreamController<number>();
  const got: number[] = [];
  c.stream.listen(() => {
    throw new Error('boom');
  });
  c.stream.listen((v) => got.push(v));
  c.sink.add(1);
  c.sink.add(2);
  expect(got).toEqual([1, 2]);
  expect(p.log.find('Stream a listener failed: boom')).toHaveLength(2);
});

it('keeps the last link state in Glob.NetworkStatus', () => {
  new ConnectivityBLoC().changeNetworkStatus(true);
  expect(Glob.NetworkStatus).toBe(true);
});
