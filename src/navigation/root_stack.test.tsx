import { act } from '@testing-library/react-native';
import { ada, openMainArea } from '../../test/main_area';
import { screen, settle } from '../../test/render_app';

// The stack holds the screens of the user's sign-in state alone: a session
// that ends leaves none of the main area's pages behind, however deep.
it('goes from a page above the main area to phone entry alone when the session ends elsewhere', async () => {
  const app = await openMainArea(ada);
  await act(() => app.navigation.navigate('TermsAndConditions'));
  await settle();
  expect(app.stack()).toEqual(['BottomNavigetor', 'TermsAndConditions']);

  await act(async () => app.backend.auth.endSessionElsewhere());
  await settle();

  expect(app.stack()).toEqual(['RegisterScreen']);
  expect(screen.getByText('You have been signed out. Sign in again to go on.')).toBeTruthy();
});
