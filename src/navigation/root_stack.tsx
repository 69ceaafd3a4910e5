import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { WelcomeScreen } from '../screens/welcome_screen';
import { unawaited } from '../utils/error_report';
import { signedInOnly } from './address_gate';
import { laterScreens } from './later_screens';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const { screens } = laterScreens;

// What only a signed-in user sees; a browser can be sent to them by address.
const signedIn = {
  BottomNavigetor: signedInOnly(screens.BottomNavigetor),
  TermsAndConditions: signedInOnly(screens.TermsAndConditions),
  PrivacyPolicy: signedInOnly(screens.PrivacyPolicy),
  RefundPolicy: signedInOnly(screens.RefundPolicy),
  CancellationsPolicy: signedInOnly(screens.CancellationsPolicy),
};

// Screens draw their own title bars.
export function RootStack() {
  useEffect(() => {
    // Right after the first frame, never before it: then a tap rarely waits for a screen's code.
    const timer = setTimeout(() => unawaited(laterScreens.preload()), 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <Stack.Navigator initialRouteName="WelcomeScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="WelcomeScreen" component={WelcomeScreen} />
      <Stack.Screen name="RegisterScreen" component={screens.RegisterScreen} />
      <Stack.Screen name="OtpScreen" component={screens.OtpScreen} />
      <Stack.Screen name="UserInformationScreen" component={screens.UserInformationScreen} />
      <Stack.Screen name="BottomNavigetor" component={signedIn.BottomNavigetor} />
      <Stack.Screen name="TermsAndConditions" component={signedIn.TermsAndConditions} />
      <Stack.Screen name="PrivacyPolicy" component={signedIn.PrivacyPolicy} />
      <Stack.Screen name="RefundPolicy" component={signedIn.RefundPolicy} />
      <Stack.Screen name="CancellationsPolicy" component={signedIn.CancellationsPolicy} />
    </Stack.Navigator>
  );
}
