import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { WelcomeScreen } from '../screens/welcome_screen';
import { unawaited } from '../utils/error_report';
import { laterScreens } from './later_screens';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const { screens } = laterScreens;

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
      <Stack.Screen name="BottomNavigetor" component={screens.BottomNavigetor} />
      <Stack.Screen name="TermsAndConditions" component={screens.TermsAndConditions} />
      <Stack.Screen name="PrivacyPolicy" component={screens.PrivacyPolicy} />
      <Stack.Screen name="RefundPolicy" component={screens.RefundPolicy} />
      <Stack.Screen name="CancellationsPolicy" component={screens.CancellationsPolicy} />
    </Stack.Navigator>
  );
}
