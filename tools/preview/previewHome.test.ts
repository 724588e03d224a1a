/*
 * Starts a home on free loopback ports and checks the widget model drawn from its layout, before
 * and after a switch push.
 */
import { startPreviewHome } from './previewHome';

it('draws the control page’s widget from the home’s layout, as the phone’s store would hold it', async () => {
  const home = await startPreviewHome(() => undefined);
  try {
    const before = home.widget();
    expect(before.favorites.map((f) => [f.nodeId, f.on])).toEqual([
      [101, true],
      [104, true],
      [108, false],
      [110, false],
      [112, false],
    ]);
    expect(before.scenarios.map((s) => s.id)).toEqual([1, 2, 3]);
    // a switch the wall flips shows at the next look
    home.sim.pushSwitchValues([{ ID: 1001, Value: 0 }]);
    // widget() builds a new model per call, so `before` keeps its old values.
    expect(home.widget().favorites[0].on).toBe(false);
  } finally {
    await home.close();
  }
});
