import { useMemo } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BottomNavigetor } from '../screens/bottom_navigator';
import { CancellationsPolicy } from '../screens/canclations_policy';
import { EditProfileScreen } from '../screens/edit_profile_screen';
import { OtpScreen } from '../screens/otp_screeen';
import { PrivacyPolicy } from '../screens/privacy_policy';
import { RefundPolicy } from '../screens/refund_policy';
import { RegisterScreen } from '../screens/register_screen';
import { TermsAndConditions } from '../screens/terms_and_conditions';
import { UserInformationScreen } from '../screens/user_information_screen';
import { WelcomeScreen } from '../screens/welcome_screen';
import type { RootStackParamList } from '../services/routes';
import { useScreenContext } from '../services/screen_context';
import { WelcomeExitContext, type WelcomeExit } from '../services/welcome_exit';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The welcome screen on the stack: "Get Started" replaces it there. */
function WelcomeRoute() {
  const { navigation } = useScreenContext();
  const exit = useMemo<WelcomeExit>(
    () => ({ busy: false, leave: (to) => navigation.replace(to) }),
    [navigation],
  );
  return (
    <WelcomeExitContext.Provider value={exit}>
      <WelcomeScreen />
    </WelcomeExitContext.Provider>
  );
}

// Screens draw their own title bars.
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="WelcomeScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="WelcomeScreen" component={WelcomeRoute} />
      <Stack.Screen name="RegisterScreen" component={RegisterScreen} />
      <Stack.Screen name="OtpScreen" component={OtpScreen} />
      <Stack.Screen name="UserInformationScreen" component={UserInformationScreen} />
      <Stack.Screen name="BottomNavigetor" component={BottomNavigetor} />
      <Stack.Screen name="EditProfileScreen" component={EditProfileScreen} />
      <Stack.Screen name="TermsAndConditions" component={TermsAndConditions} />
      <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} />
      <Stack.Screen name="RefundPolicy" component={RefundPolicy} />
      <Stack.Screen name="CancellationsPolicy" component={CancellationsPolicy} />
    </Stack.Navigator>
  );
}
