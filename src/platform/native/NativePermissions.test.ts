/*
 * Checks the answers of NativePermissions for combinations of platform, permission and location
 * services, including requests that fail. Small fakes of the location and camera modules play the
 * phone, and their jest mocks count how often the user would be asked to switch location on.
 */
import { NativePermissions } from './NativePermissions';

function location(granted: boolean, services: boolean[]) {
  // Each services check takes the next answer, and false once they run out. The copy keeps shift
  // from emptying the array that belongs to the test table.
  const answers = [...services];
  return {
    requestForegroundPermissionsAsync: jest.fn(async () => ({ granted })),
    getForegroundPermissionsAsync: jest.fn(async () => ({ status: granted ? 'granted' : 'denied' })),
    hasServicesEnabledAsync: jest.fn(async () => answers.shift() ?? false),
    enableNetworkProviderAsync: jest.fn(async () => undefined),
  };
}

const camera = (granted: boolean) => ({ requestCameraPermissionsAsync: jest.fn(async () => ({ granted })) });

describe('NativePermissions', () => {
  // Columns are platform, permission, successive services answers, result and number of switch-on
  // requests. In the second row location is off, the user is asked once, the second check says
  // true and so the result is true.
  it.each([
    ['android', true, [true], true, 0],
    ['android', true, [false, true], true, 1],
    ['android', true, [false, false], false, 1],
    ['ios', true, [false], false, 0],
    ['android', false, [true], false, 0],
  ])(
    'on %s, permission %s and location services %j: %s (asks to switch on %i times)',
    async (os, granted, services, answer, enableCalls) => {
      const loc = location(granted, services);
      const p = new NativePermissions(os, loc, camera(true), () => undefined);
      expect(await p.requestLocation()).toBe(answer);
      expect(loc.enableNetworkProviderAsync).toHaveBeenCalledTimes(enableCalls);
    },
  );

  // locationRefused reads the status without asking; the fake derives it from the flag, so false
  // becomes denied.
  it.each([
    [true, false],
    [false, true],
  ])('with permission %s tells that location was refused: %s', async (granted, refused) => {
    expect(await new NativePermissions('android', location(granted, [true]), camera(true), () => undefined).locationRefused()).toBe(
      refused,
    );
  });

  it.each([true, false])('answers the camera request with %s', async (granted) => {
    expect(await new NativePermissions('ios', location(true, [true]), camera(granted), () => undefined).requestCamera()).toBe(granted);
  });

  it('counts a failing request as refused and logs why', async () => {
    const lines: string[] = [];
    // Services must be off here, otherwise requestLocation would return true before reaching the
    // call that rejects.
    const loc = location(true, [false]);
    loc.enableNetworkProviderAsync.mockRejectedValue(new Error('user declined'));
    const cam = { requestCameraPermissionsAsync: () => Promise.reject(new Error('no camera')) };
    const p = new NativePermissions('android', loc, cam, (l) => lines.push(l));
    expect(await p.requestLocation()).toBe(false);
    expect(await p.requestCamera()).toBe(false);
    // Exactly one line per failed request, in the order of the requests.
    expect(lines).toEqual([expect.stringContaining('user declined'), expect.stringContaining('no camera')]);
  });
});
