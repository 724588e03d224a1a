// The phone's adapters for links, shortcuts and the lock check, over stand-ins of the Expo modules.
import { NativeAuthenticator, type LocalAuthModule, type ScreenCaptureModule } from './NativeAuthenticator';
import { NativeLinks } from './NativeLinks';
import { NativeShortcuts, type QuickActionsModule } from './NativeShortcuts';

/**
 * Fakes both platforms' methods and notes their calls in order in one list, so a call meant for
 * the other platform would show up in the comparison too.
 */
function capture(): ScreenCaptureModule & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // void discards the number that push returns, since the method has to resolve to nothing.
    preventScreenCaptureAsync: async (key) => void calls.push(`prevent ${key}`),
    allowScreenCaptureAsync: async (key) => void calls.push(`allow ${key}`),
    enableAppSwitcherProtectionAsync: async () => void calls.push('blur on'),
    disableAppSwitcherProtectionAsync: async () => void calls.push('blur off'),
  };
}

describe('NativeAuthenticator', () => {
  // An error code that is in neither of the adapter's sets, such as lockout, ends as failed.
  it.each([
    [{ success: true } as const, 'success'],
    [{ success: false, error: 'user_cancel' } as const, 'cancel'],
    [{ success: false, error: 'system_cancel' } as const, 'cancel'],
    [{ success: false, error: 'authentication_failed' } as const, 'failed'],
    [{ success: false, error: 'lockout' } as const, 'failed'],
    [{ success: false, error: 'not_enrolled' } as const, 'unavailable'],
    [{ success: false, error: 'passcode_not_set' } as const, 'unavailable'],
  ])('%o → %s, with the passcode allowed as a fallback', async (answer, result) => {
    // Keeps the options of every prompt, so that one extra or missing prompt fails the test as
    // well as a wrong option.
    const asked: unknown[] = [];
    const auth: LocalAuthModule = {
      hasHardwareAsync: async () => true,
      isEnrolledAsync: async () => true,
      authenticateAsync: async (o) => {
        asked.push(o);
        return answer;
      },
    };
    expect(await new NativeAuthenticator(auth, capture(), 'android').authenticate('Unlock')).toBe(result);
    expect(asked).toEqual([{ promptMessage: 'Unlock', disableDeviceFallback: false }]);
  });

  it.each([
    ['android', ['prevent app-lock', 'allow app-lock']],
    ['ios', ['blur on', 'blur off']],
  ])('hides the screen from captures on %s', async (os, calls) => {
    const c = capture();
    // An empty object is enough here because setScreenHidden never touches the authentication
    // module.
    const a = new NativeAuthenticator({} as LocalAuthModule, c, os);
    await a.setScreenHidden(true);
    await a.setScreenHidden(false);
    // On Android both calls must carry the same key: expo-screen-capture tracks blocking per key,
    // and allowing under another key would leave the screen blocked.
    expect(c.calls).toEqual(calls);
  });
});

describe('NativeShortcuts and NativeLinks', () => {
  it('sets each shortcut with its link and reports the link of the one chosen', async () => {
    // Holds what the adapter subscribed and goes back to null on remove, so it also proves at the
    // end that stop unsubscribed.
    let listener: Parameters<QuickActionsModule['addListener']>[0] | null = null;
    const set: unknown[] = [];
    const mod: QuickActionsModule = {
      initial: { id: 'node-1', title: 'Lamp', params: { url: 'homeremote://node/1' } },
      // Pushes the whole list as one entry, which is why the expected value below is an array
      // within an array: one call with one shortcut.
      setItems: async (items) => void set.push(items),
      addListener: (l) => {
        listener = l;
        return { remove: () => (listener = null) };
      },
    };
    const s = new NativeShortcuts(mod);
    await s.setItems([{ id: 'scenario-2', title: 'Night', url: 'homeremote://scenario/2' }]);
    // The link travels inside params, the same place from which initialUrl and onChosen read it
    // back.
    expect(set).toEqual([[{ id: 'scenario-2', title: 'Night', icon: null, params: { url: 'homeremote://scenario/2' } }]]);
    expect(await s.initialUrl()).toBe('homeremote://node/1');
    const chosen: string[] = [];
    const stop = s.onChosen((u) => chosen.push(u));
    listener!({ id: 'x', title: 'x', params: { url: 'homeremote://favorites' } });
    // A shortcut without params has no link, so the listener is not called and only the favorites
    // link is collected.
    listener!({ id: 'y', title: 'y', params: null });
    stop();
    expect(chosen).toEqual(['homeremote://favorites']);
    expect(listener).toBeNull();
  });

  it('reads the starting link and follows later ones until stopped', async () => {
    // Filled by addEventListener and emptied by remove, so null at the end means that the
    // subscription is gone.
    let handler: ((e: { url: string }) => void) | null = null;
    const links = new NativeLinks({
      getInitialURL: async () => 'homeremote://room/3',
      addEventListener: (_t, h) => {
        handler = h;
        return { remove: () => (handler = null) };
      },
    });
    expect(await links.initialUrl()).toBe('homeremote://room/3');
    const got: string[] = [];
    const stop = links.onUrl((u) => got.push(u));
    // Calls the handler as the module would, with an event object; the adapter passes on just its
    // url.
    handler!({ url: 'homeremote://scenarios' });
    stop();
    expect(got).toEqual(['homeremote://scenarios']);
    expect(handler).toBeNull();
  });
});
