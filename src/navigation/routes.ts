import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/** Every screen of the root stack and what it is created with. */
export type RootStackParamList = {
  WelcomeScreen: undefined;
  RegisterScreen: undefined;
  /** The number is kept for "Resend New Code". */
  OtpScreen: { verificationId: string; phoneNumber: string };
  UserInformationScreen: undefined;
  BottomNavigetor: undefined;
  TermsAndConditions: undefined;
  PrivacyPolicy: undefined;
  RefundPolicy: undefined;
  CancellationsPolicy: undefined;
};

export type RouteName = keyof RootStackParamList;

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** Screens created without arguments. */
export type PlainRouteName = {
  [Name in RouteName]: RootStackParamList[Name] extends undefined ? Name : never;
}[RouteName];

/** Makes `name` the only screen on the stack. */
export function replaceStack(navigation: RootNavigation, name: PlainRouteName): void {
  navigation.reset({ index: 0, routes: [{ name }] });
}
