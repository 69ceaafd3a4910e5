import type { NavigatorScreenParams } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { replaceHistory } from './browser_history';

/** The four tabs of the main area, in their order on the bar. */
export type MainTabParamList = {
  Dashboard: undefined;
  Recharge: undefined;
  History: undefined;
  Profile: undefined;
};

export type TabName = keyof MainTabParamList;

/** Every screen of the root stack and what it is created with. */
export type RootStackParamList = {
  WelcomeScreen: undefined;
  RegisterScreen: undefined;
  /** The number is kept for "Resend New Code". */
  OtpScreen: { verificationId: string; phoneNumber: string };
  UserInformationScreen: undefined;
  /** The signed-in user's profile, to change. */
  EditProfileScreen: undefined;
  /** Opens on Dashboard unless told which tab. */
  BottomNavigetor: NavigatorScreenParams<MainTabParamList> | undefined;
  TermsAndConditions: undefined;
  PrivacyPolicy: undefined;
  RefundPolicy: undefined;
  CancellationsPolicy: undefined;
};

export type RouteName = keyof RootStackParamList;

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** Screens that can be created without arguments. */
export type PlainRouteName = {
  [Name in RouteName]: undefined extends RootStackParamList[Name] ? Name : never;
}[RouteName];

/**
 * Makes `name` the only screen on the stack. In a browser the history goes
 * with the stack: Back can never lead into what was replaced.
 */
export function replaceStack(navigation: RootNavigation, name: PlainRouteName): void {
  replaceHistory(navigation.getState(), () => navigation.reset({ index: 0, routes: [{ name }] }));
}
