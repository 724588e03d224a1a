// What every AppStatePort adapter must do. Each adapter comes with a driver that plays the
// platform's side: it moves the app to the foreground or the background the platform's way.
import type { AppStateKind, AppStatePort } from '../types';

export interface AppStateContractSubject {
  port: AppStatePort;
  /** moves the app to `state` and lets the platform report it */
  set(state: 'active' | 'background'): void;
}

export function describeAppStateContract(name: string, makeAdapter: () => AppStateContractSubject): void {
  describe(`${name}: app state port`, () => {
    it('tells the current state', () => {
      const subject = makeAdapter();
      subject.set('background');
      expect(subject.port.current()).toBe('background');
      subject.set('active');
      expect(subject.port.current()).toBe('active');
    });

    it('reports each change once and in order, and nothing after the listener stops', () => {
      const subject = makeAdapter();
      subject.set('active');
      const seen: AppStateKind[] = [];
      const stop = subject.port.onChange((s) => seen.push(s));
      subject.set('background');
      subject.set('background');
      subject.set('active');
      stop();
      subject.set('background');
      expect(seen).toEqual(['background', 'active']);
    });

    it('keeps listeners apart', () => {
      const subject = makeAdapter();
      subject.set('active');
      const a: AppStateKind[] = [];
      const b: AppStateKind[] = [];
      const stopA = subject.port.onChange((s) => a.push(s));
      const stopB = subject.port.onChange((s) => b.push(s));
      stopA();
      subject.set('background');
      stopB();
      expect(a).toEqual([]);
      expect(b).toEqual(['background']);
    });
  });
}
