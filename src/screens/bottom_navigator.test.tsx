import { act, fireEvent, within } from '@testing-library/react-native';
import { ada, openMainArea, selectTab } from '../../test/main_area';
import { screen, settle } from '../../test/render_app';

// Phones draw Paper's bar; a browser draws its own copy (shifting_bar.web.tsx).
// Every case runs with both.
let mockBrowserBar = false;
jest.mock('../widget/shifting_bar', () => ({
  get ShiftingBar() {
    return mockBrowserBar
      ? jest.requireActual('../widget/shifting_bar.web').ShiftingBar
      : jest.requireActual('../widget/shifting_bar').ShiftingBar;
  },
}));

const TABS = ['Dashboard', 'Recharge', 'History', 'Profile'] as const;

// A text only the page of that tab shows.
const PAGE_MARK: Record<(typeof TABS)[number], string> = {
  Dashboard: 'Acount Balance',
  Recharge: 'Pay Now',
  History: 'Short by',
  Profile: 'Information',
};

function expectOnly(tab: (typeof TABS)[number]) {
  for (const other of TABS) {
    const tabElement = screen.getByRole('tab', { name: other });
    if (other === tab) expect(tabElement).toBeSelected();
    else expect(tabElement).not.toBeSelected();
    const mark = screen.queryByText(PAGE_MARK[other]);
    if (other === tab) expect(mark).toBeTruthy();
    else expect(mark).toBeNull();
    // The label is drawn for the selected tab only.
    const label = within(tabElement).queryByText(other);
    if (other === tab) expect(label).toBeTruthy();
    else expect(label).toBeNull();
  }
}

describe.each([
  ["Paper's bar", false],
  ["the browser's bar", true],
])('BottomNavigetor with %s', (_, browserBar) => {
  beforeEach(() => {
    mockBrowserBar = browserBar;
  });

  it('opens on Dashboard with only the home page mounted', async () => {
    const app = await openMainArea(ada);

    expect(app.stack()).toEqual(['BottomNavigetor']);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expectOnly('Dashboard');
  });

  it.each(TABS)('a tap on %s shows its page alone and marks it selected', async (tab) => {
    await openMainArea(ada);
    // Start elsewhere so that every tab, Dashboard included, is reached by a tap.
    await selectTab(tab === 'History' ? 'Profile' : 'History');

    await selectTab(tab);

    expectOnly(tab);
  });

  it('loses text typed into the recharge form when its tab is left and entered again', async () => {
    await openMainArea(ada);
    await selectTab('Recharge');
    await fireEvent.changeText(screen.getByLabelText('Enter Phone Number'), '9876543210');
    expect(screen.getByDisplayValue('9876543210')).toBeTruthy();

    await selectTab('History');
    await selectTab('Recharge');

    expect(screen.queryByDisplayValue('9876543210')).toBeNull();
  });

  it('a second tap on the selected tab changes nothing', async () => {
    const app = await openMainArea(ada);
    await selectTab('Recharge');
    await fireEvent.changeText(screen.getByLabelText('Amount'), '249');

    await selectTab('Recharge');

    expectOnly('Recharge');
    expect(screen.getByDisplayValue('249')).toBeTruthy();
    expect(app.stack()).toEqual(['BottomNavigetor']);
  });

  it('goes back through the tabs visited, as the system back does, and then no further', async () => {
    const app = await openMainArea(ada);
    await selectTab('History');
    await selectTab('Profile');
    await selectTab('History');

    for (const tab of ['Profile', 'History', 'Dashboard'] as const) {
      await act(() => app.navigation.goBack());
      await settle();
      expectOnly(tab);
    }
    expect(app.navigation.canGoBack()).toBe(false);
    expect(app.stack()).toEqual(['BottomNavigetor']);
  });
});
