import { act, render } from '@testing-library/react-native';
import FullSet from '@expo/vector-icons/build/MaterialCommunityIcons';
import { expectConsole } from '../../test/console_guard';
import { flushPromises } from '../../test/fake_backend';
// Jest maps the package's name onto the app's module, as the builds do.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

describe('the community icons the app ships', () => {
  it('is what Paper and the app get for the set, and draws each icon as the full set does', () => {
    expect(MaterialCommunityIcons).not.toBe(FullSet);
    expect(MaterialCommunityIcons.getFontFamily()).toBe(FullSet.getFontFamily());
    const shipped = Object.entries(MaterialCommunityIcons.getRawGlyphMap());
    expect(shipped.length).toBeGreaterThan(0);
    for (const [name, codePoint] of shipped) {
      expect([name, codePoint]).toEqual([name, FullSet.getRawGlyphMap()[name as 'close']]);
    }
  });

  it('warns about an icon it does not ship, so a test that draws one fails', async () => {
    expectConsole(
      'warn',
      /"account-cowboy-hat" is not a valid icon name for family "material-community"/,
    );
    await render(<MaterialCommunityIcons name={'account-cowboy-hat' as 'close'} size={24} />);
    // The set loads its font after the first render.
    await act(flushPromises);
  });
});
