import { Glob } from '@/Glob';

import { ConnectivityBLoC } from './ConnectivityBLoC';
import { freshStore, resetStore, type TestPlatform } from '../../../test/store';

let p: TestPlatform;
beforeEach(async () => {
  p = await freshStore();
});
afterEach(resetStore);

// The link publishes from socket events and timers: a listener that throws must not take the link down
// (thrown into a socket's close event it would end the process; thrown into a retry it stops the retries).
it.each([
  [
    'the network status',
    (b: ConnectivityBLoC) => b.streamControllerNetworkStatusStream,
    (b: ConnectivityBLoC) => b.changeNetworkStatus(true),
  ],
  ['the network kind', (b: ConnectivityBLoC) => b.connectivityStream, (b: ConnectivityBLoC) => b.changeConnectivityStatus('wifi')],
] as const)('a listener of %s that throws is logged and does not reach the publisher', (_name, stream, publish) => {
  const bloc = new ConnectivityBLoC();
  const sub = (stream(bloc) as { listen(f: (v: unknown) => void): { cancel(): void } }).listen(() => {
    throw new Error('view gone');
  });
  expect(() => publish(bloc)).not.toThrow();
  expect(p.log.find('view gone')).toHaveLength(1);
  sub.cancel();
});

it('keeps the last link state in Glob.NetworkStatus', () => {
  new ConnectivityBLoC().changeNetworkStatus(true);
  expect(Glob.NetworkStatus).toBe(true);
});
