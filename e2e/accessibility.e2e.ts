// Every screen of the road as a screen reader and a large-text user meet it, in English and in Persian:
// axe-core finds no serious or critical fault, and with texts twice as large no text is cut off.
// A phone of its own (a fresh browser context) registers by a real scan, as in the road's suite.
import fs from 'node:fs';
import path from 'node:path';

import {
  axeFindings,
  type AxeFinding,
  type BrokenWord,
  brokenWords,
  type CutText,
  cutTexts,
  type LowContrast,
  lowContrastTexts,
  scaleText,
} from './a11yChecks';
import { navigation } from './navigation';
import { outDir } from './paths';
import { openPhonePage } from './phonePage';
import { previewUrl } from './preview';

import type { Browser, Page } from 'playwright-core';

let browser: Browser;
let page: Page;
const pageErrors: string[] = [];
const screens = path.join(outDir(), 'a11y');

/** lets animations and the store settle before a screen is looked at */
const calm = () => page.waitForTimeout(400);

const { tid, openTab, back, openRoom, openNode } = navigation(() => page, calm);

/**
 * Walks the registered app's screens and hands each to `look`: the tabs, a section with its rooms, a room,
 * one node page of every kind, a scenario's three tabs, the settings page and the logout dialog.
 */
async function everyScreen(look: (name: string) => Promise<void>): Promise<void> {
  await openTab(2);
  await tid('scenario-1').waitFor();
  await look('scenarios');
  await openTab(0);
  await tid('favorite-nodes').waitFor();
  await look('favourites');
  await openRoom(1, 10);
  await look('room');
  await openTab(1);
  await look('sections');
  await openTab(1); // back to the first page of the tab
  for (const [section, room, node, name] of [
    [1, 10, 101, 'keys'],
    [1, 10, 108, 'thermostat'],
    [1, 10, 109, 'remote'],
    [2, 20, 104, 'dimmer'],
    [2, 20, 105, 'cooler'],
    [2, 20, 107, 'curtain'],
    [2, 21, 106, 'cooler-per-switch'],
  ] as const) {
    await openRoom(section, room);
    await openNode(node);
    await look(`node-${name}`);
    await back();
    await back();
  }
  await openTab(2);
  await tid('scenario-1').click();
  await tid('scenario-details-1').waitFor();
  for (const tab of ['Results', 'Description', 'Condition']) {
    await tid(`scenario-tab-${tab}`).click();
    await calm();
    await look(`scenario-${tab.toLowerCase()}`);
  }
  await back();
  await openTab(3);
  await tid('setting-page').waitFor();
  await look('settings');
  await tid('logout').click();
  await tid('custom-dialog').waitFor();
  await calm();
  await look('logout-dialog');
  await tid('logout-no').click();
  await calm();
}

async function language(to: 'fa' | 'en'): Promise<void> {
  await openTab(3);
  await tid(`lang-${to}`).click();
  await calm();
}

beforeAll(async () => {
  fs.rmSync(screens, { recursive: true, force: true });
  fs.mkdirSync(screens, { recursive: true });
  ({ browser, page } = await openPhonePage('a11y-qr.y4m', pageErrors));
});

afterAll(async () => {
  await browser?.close();
});

afterEach(() => {
  expect(pageErrors).toEqual([]);
});

describe('accessibility in the browser', () => {
  const findings: AxeFinding[] = [];
  const contrast: LowContrast[] = [];
  const axe = async (name: string) => {
    findings.push(...(await axeFindings(page, name)));
    contrast.push(...(await lowContrastTexts(page, name)));
  };

  it('the start, the intro, the name page and the scanner have no serious fault', async () => {
    await page.goto(previewUrl());
    await tid('splash').waitFor({ timeout: 30000 });
    await axe('splash');
    await tid('intro-screen').waitFor({ timeout: 15000 });
    await axe('intro');
    await tid('intro-name').fill('Reader phone');
    await axe('intro-name');
    await tid('intro-register').click();
    await tid('scan-qr-page').waitFor();
    await axe('scan-qr');
    await tid('app-layout').waitFor({ timeout: 20000 });
    expect(findings).toEqual([]);
    expect(contrast).toEqual([]);
  });

  it.each([
    ['English', 'en'],
    ['Persian', 'fa'],
  ] as const)('every screen in %s has no serious or critical fault, and every text stands out from its background', async (_name, lang) => {
    await language(lang);
    findings.length = 0;
    contrast.length = 0;
    await everyScreen(axe);
    expect(findings).toEqual([]);
    // texts over pictures and gradients, which axe-core leaves for a person to judge
    expect(contrast).toEqual([]);
  });

  it('the link state is a live region with its state as the name of its picture', async () => {
    await language('en');
    const region = tid('link-state');
    expect(await region.getAttribute('aria-live')).toBe('polite');
    expect(await region.locator('[role="img"]').getAttribute('aria-label')).toBe('connected to the home');
  });

  it.each([
    ['English', 'en'],
    ['Persian', 'fa'],
  ] as const)('with texts twice as large, no text on any screen is cut off and no word breaks inside itself (%s)', async (_name, lang) => {
    await page.reload();
    await tid('app-layout').waitFor({ timeout: 20000 });
    await scaleText(page, 2);
    await language(lang);
    const cut: CutText[] = [];
    const broken: BrokenWord[] = [];
    await everyScreen(async (name) => {
      cut.push(...(await cutTexts(page, name)));
      broken.push(...(await brokenWords(page, name)));
      await page.screenshot({ path: path.join(screens, `200-${lang}-${name}.png`) });
    });
    expect(cut).toEqual([]);
    expect(broken).toEqual([]);
  });
});
