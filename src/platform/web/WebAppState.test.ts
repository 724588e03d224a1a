/*
 * Runs the shared app-state contract against WebAppState over a fake document whose visibility the
 * contract switches, then checks that without a document the state is 'active' and that
 * subscribing and unsubscribing do not throw.
 */
import { WebAppState } from './WebAppState';
import { describeAppStateContract } from '../contract/appStateContract';
import { fakeVisibility } from '../contract/fakes/fakeAppState';

// the browser reports 'visibilitychange' for every show and hide of the tab
describeAppStateContract('web', () => {
  const doc = fakeVisibility();
  return { port: new WebAppState(doc), set: (state) => doc.show(state === 'active') };
});

it('without a document (a worker, a server render) the app counts as shown and nothing is reported', () => {
  const port = new WebAppState(undefined);
  expect(port.current()).toBe('active');
  expect(() => port.onChange(() => undefined)()).not.toThrow();
});
