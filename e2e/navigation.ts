// Moving through the registered app in the browser, as a tap would: shared by the suites that
// walk its screens. `settle`, when given, runs after each tap that changes the screen.
import type { Locator, Page } from 'playwright-core';

export function navigation(page: () => Page, settle: () => Promise<void> = async () => undefined) {
  /** the visible element with this test id */
  function tid(id: string): Locator {
    return page().locator(`[data-testid="${id}"]`).filter({ visible: true }).first();
  }

  async function openTab(i: number): Promise<void> {
    await tid(`tab-${i}`).click();
    await settle();
  }

  async function back(): Promise<void> {
    await tid('appbar-back').click();
    await settle();
  }

  async function openSection(section: number, open: boolean): Promise<void> {
    const rooms = tid(`section-${section}-rooms`);
    if ((await rooms.isVisible()) !== open) await tid(`section-${section}`).click();
    if (open) await rooms.waitFor();
    else await rooms.waitFor({ state: 'hidden' });
  }

  async function openRoom(section: number, room: number): Promise<void> {
    await openTab(1);
    await tid('sections-page').waitFor();
    await openSection(section, true);
    await tid(`room-${room}`).click();
    await tid(`room-page-${room}`).waitFor();
  }

  async function openNode(node: number): Promise<void> {
    await tid(`node-${node}`).click();
    await tid('node-column').or(tid('remote-box')).first().waitFor();
    await settle();
  }

  return { tid, openTab, back, openSection, openRoom, openNode };
}
