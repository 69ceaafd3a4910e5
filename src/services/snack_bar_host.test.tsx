import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SnackBarProvider, useSnackBarHost, type SnackBarHost } from './snack_bar_host';

async function renderHost(): Promise<SnackBarHost> {
  let host: SnackBarHost | null = null;
  function Grab() {
    host = useSnackBarHost();
    return null;
  }
  await render(
    <PaperProvider>
      <SnackBarProvider>
        <Grab />
      </SnackBarProvider>
    </PaperProvider>,
  );
  return host!;
}

/** The live region a text is shown in: its nearest ancestor with a role. */
function regionOf(text: string): { role: unknown; live: unknown; ariaLive: unknown } {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node !== null && node.props.role === undefined) node = node.parent;
  return {
    role: node?.props.role,
    live: node?.props.accessibilityLiveRegion,
    ariaLive: node?.props['aria-live'],
  };
}

describe('snack bars', () => {
  it.each([
    ['news', 'info', 'status', 'polite'],
    ['a failure', 'error', 'alert', 'assertive'],
  ] as const)(
    'announce %s in a live region that was there before it',
    async (_case, kind, role, politeness) => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      const host = await renderHost();
      const before = screen.toJSON();

      await act(async () => host.show('A new code is on its way.', kind));

      expect(regionOf('A new code is on its way.')).toEqual({
        role,
        live: politeness,
        ariaLive: politeness,
      });
      // The region itself was drawn before the message came.
      expect(JSON.stringify(before)).toContain(`"role":"${role}"`);
      expect(screen.getAllByText('A new code is on its way.')).toHaveLength(1);
      // VoiceOver has no live regions and is told instead.
      expect(announce.mock.calls).toEqual(
        Platform.OS === 'ios' ? [['A new code is on its way.']] : [],
      );
      announce.mockRestore();
    },
  );

  it('moves a failure shown after news into the assertive region', async () => {
    const host = await renderHost();
    await act(async () => host.show('A new code is on its way.'));
    await act(async () => host.show("That code isn't right.", 'error'));

    expect(regionOf("That code isn't right.").role).toBe('alert');
    expect(screen.queryByText('A new code is on its way.')).toBeNull();
  });
});
