// A node page says what it controls: the node and its room at the top, each control's state in words.
import { screen, within } from '@testing-library/react-native';

import { LocaleString } from '@/multiLang/LocaleString';
import { Utility } from '@/utils/Utility';
import { closeConnectedApp, connectRegisteredApp } from '@test/homeHarness';
import { openStoredNode, styleOf, textOf, type PageName } from '@test/nodePageHarness';
import { freshStore } from '@test/store';
import { useLinkFakeTimers } from '@test/timers';

// The home is not kept in a variable here: these tests only read what the pages show from the
// stored state and send no commands.
beforeEach(async () => {
  useLinkFakeTimers();
  Utility._ScreenW = 400;
  Utility._ScreenH = 800;
  await freshStore();
  await connectRegisteredApp();
});

afterEach(closeConnectedApp);

// Room names are stored data and stay the same in both languages; only the word before them is
// translated. The English level begins with an invisible left-to-right mark, which must be kept
// when the text is edited or the exact comparison fails.
describe.each([
  ['English', 'Room: Living room', 'Room: Bedroom', ['On', 'Off', 'On'], '24.0 °C now · set 23.5 °C', '\u200E57 %', 'ltr'],
  ['Persian', 'اتاق: Living room', 'اتاق: Bedroom', ['روشن', 'خاموش', 'روشن'], 'اکنون 24.0 درجه · تنظیم 23.5 درجه', '57 ٪', 'rtl'],
] as const)('in %s', (language, livingRoom, bedroom, keyStates, temperatures, level, levelOrder) => {
  beforeEach(() => LocaleString.changeLocale(language));

  // The rows name the room by a key because its expected text depends on the language, which comes
  // from the outer table.
  it.each([
    ['SimpleKeyThreeSwitches', 10, 101, 'Ceiling lights', 'living'],
    ['Dimmer', 20, 104, 'Bedside dimmer', 'bedroom'],
    ['IRModule', 10, 109, 'TV remote', 'living'],
  ] as [PageName, number, number, string, 'living' | 'bedroom'][])('%s names its node and room', async (page, room, node, name, where) => {
    await openStoredNode(page, room, node);
    expect(screen.getByRole('header').props.children).toBe(name);
    expect(textOf('node-heading-room')).toBe(where === 'living' ? livingRoom : bedroom);
  });

  // Any value but 0 counts as lit, so the 2 of switch 1003 reads On just like the 1 of switch
  // 1001.
  it('keys say On or Off, whatever the stored value that lights them (1, 0, 2)', async () => {
    await openStoredNode('SimpleKeyThreeSwitches', 10, 101);
    expect(['switch-1001', 'switch-1002', 'switch-1003'].map((id) => textOf(`${id}-state`))).toEqual(keyStates);
  });

  it('the thermostat writes its temperatures with unit and label, and its fan levels are one group: low, medium, high', async () => {
    await openStoredNode('Termostatic', 10, 108);
    expect(textOf('thermostat-temperatures')).toBe(temperatures);
    const group = screen.getByTestId('fan-levels');
    expect(group.props.accessibilityRole).toBe('radiogroup');
    const radios = within(group).getAllByRole('radio');
    // Queries return elements in rendering order, so this checks the order in which the levels are
    // met: low, medium, high, which is the reverse of their ids.
    expect(radios.map((r) => r.props.testID)).toEqual(['switch-1073', 'switch-1072', 'switch-1071']);
  });

  it('a dimmer output says its level under its name, in the order its language writes it', async () => {
    await openStoredNode('Dimmer', 20, 104);
    expect(textOf('switch-1031-level')).toBe(level);
    expect(styleOf('switch-1031-level').writingDirection).toBe(levelOrder);
  });
});
