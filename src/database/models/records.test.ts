/*
 * Checks that row records behave as values: equality and hash follow the fields, text and JSON
 * forms follow the schema's field names, and `copyWith` yields a new record with just the given
 * changes. Records come from test builders that take overrides for single fields.
 */
import { aNode, aScenario, aSection, aSetting, aSwitch } from '@test/store';

describe('row records', () => {
  // Factories rather than records, so that each call builds a separate instance and equality
  // cannot pass by identity.
  it.each([
    ['Node', () => aNode(1), () => aNode(1, { isFavorite: true })],
    ['Section', () => aSection(1), () => aSection(1, { Icon: 'other.png' })],
    ['Switche', () => aSwitch(1), () => aSwitch(1, { value: 0.5 })],
    ['Scenario', () => aScenario(1), () => aScenario(1, { run: true })],
    ['Setting', () => aSetting(), () => aSetting({ exKey: 'other' })],
  ])('%s: equal when every field is equal, with an equal hash', (_, make, differ) => {
    expect(make().equals(make())).toBe(true);
    expect(make().hashCode()).toBe(make().hashCode());
    expect(make().equals(differ())).toBe(false);
    // The spread has the same fields but is a plain object, so the `instanceof` test in `equals`
    // refuses it.
    expect(make().equals({ ...make() })).toBe(false);
  });

  it('has a text form of name and fields in order', () => {
    expect(String(aSection(4, { sort: 2, Icon: 'up.png', name: 'Upstairs' }))).toBe(
      'Section(iD: 4, sort: 2, Icon: up.png, name: Upstairs)',
    );
    expect(String(aSwitch(7, { value: 12.5 }))).toBe(
      'Switche(iD: 7, nodeID: 1, position: 0, switchType: 1, name: switch 7, icon: lamp.png, value: 12.5)',
    );
    expect(String(aNode(2, { isFavorite: true }))).toMatch(/, isFavorite: true\)$/);
  });

  it("never shows the key text in a setting's text form", () => {
    // booleans, so that a failure does not print the text form that shows the key
    expect(String(aSetting()).includes('the-key')).toBe(false);
    expect(String(aSetting()).includes('exKey: <hidden>')).toBe(true);
    // An empty key prints as nothing, so the text form still tells a missing key from a hidden
    // one.
    expect(String(aSetting({ exKey: '' }))).toContain('exKey: ,');
  });

  it('has a JSON form keyed by field names ("Icon" for a section), booleans as booleans', () => {
    expect(JSON.parse(JSON.stringify(aSection(1)))).toEqual({ iD: 1, sort: 1, Icon: 'section.png', name: 'section 1' });
    expect(aScenario(2, { run: true }).toJson()).toMatchObject({ iD: 2, run: true, latitude: 0 });
  });

  it('copies with the listed changes only', () => {
    expect(
      aSwitch(1)
        .copyWith({ value: 3 })
        .equals(aSwitch(1, { value: 3 })),
    ).toBe(true);
    expect(
      aScenario(1)
        .copyWith({ status: 1 })
        .equals(aScenario(1, { status: 1 })),
    ).toBe(true);
    // An explicit undefined counts as no change: `definedOnly` drops `mobileId`, and the copy
    // keeps the old one along with languageID 5 and lat 1.
    const copy = aSetting({ languageID: 5, lat: 1 }).copyWith({ centerIP: '10.0.0.9', exKey: 'new', mobileId: undefined });
    expect(copy.equals(aSetting({ languageID: 5, lat: 1, centerIP: '10.0.0.9', exKey: 'new' }))).toBe(true);
  });
});
