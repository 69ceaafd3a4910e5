// Every text the app shows or speaks, in English, exactly as the screens,
// widgets, failure words and pages have it (their typos included: they are
// the app's own words). Keyed by namespace and name, in i18next's format: a
// value is filled in where it has `{{name}}`, a number is passed as `count`.
// A text that reads the same for every number has no `_one` / `_other` forms:
// the lookup falls back to the plain key. The policy pages' bodies are a
// table of their own (en_policies.ts), so that they load with those pages.

export const en = {
  common: {
    back: 'Back',
    verify: 'Verify',
    codeIncomplete: 'Enter 6-Difit Code',
  },
  welcome: {
    title: "Lets's get Started",
    subtitle: 'Never a better time than now to start.',
    getStarted: 'Get Started',
    poweredBy: 'Powered By Quillmoor',
  },
  register: {
    title: 'Register',
    subtitle: "Add your phone number, We'll send you a veerification code",
    /** The country button, as assistive technology names it: "India + 91". */
    countryButton: '{{country}} {{callingCode}}',
    phoneNumber: 'Enter Phone Number',
    validLength: 'Valid length',
    login: 'Login',
  },
  countrySheet: {
    search: 'Search your country',
    noMatch: 'Sorry we cant find your country :(',
  },
  otp: {
    title: 'Verification',
    subtitle: 'Enter the OTP send to your Phone Number',
    noCode: "Didn't recived any code?",
    resend: 'Resend New Code',
    resendWait: 'You can ask for a new code in {{count}} s.',
    newCodeSent: 'A new code is on its way.',
  },
  codeField: {
    label: 'Verification code, {{count}} digits',
  },
  profileSetup: {
    heading: 'Set up your profile',
    continue: 'Continue',
    photoMissing: 'Please uplode your profile photo',
  },
  profileForm: {
    photo: 'Profile photo',
    nameHint: 'Jhon Smith',
    name: 'Name',
    emailHint: 'jhon@example.com',
    email: 'E-mail',
    bioHint: 'Enter your bio here',
    bio: 'Bio',
  },
  editProfile: {
    title: 'Edit Profile',
    save: 'Save',
  },
  tabs: {
    dashboard: 'Dashboard',
    recharge: 'Recharge',
    history: 'History',
    profile: 'Profile',
  },
  home: {
    welcome: 'Welcome',
    balanceLabel: 'Acount Balance',
    balance: 'Rs444.8',
    addMoney: 'Add Money',
    transaction: 'Transaction',
    mobileRecharge: 'Mobile Recharge',
    electricityBill: 'Electricity Bill',
    sampleNumber: '98765432***',
    sampleAmount: '779/-',
  },
  recharge: {
    title: 'Mobile Recharge',
    phoneNumber: 'Enter Phone Number',
    plan: 'Select Your Plan',
    amount: 'Amount',
    operator: 'Operator',
    payNow: 'Pay Now',
  },
  history: {
    title: 'Transaction History',
    totalBalance: 'Total Balance',
    sampleBalance: 'Rs,149.868',
    downArrow: 'Down arrow',
    sortBy: 'Short by',
    last24h: 'Last 24h',
    sampleAmount: 'Rs,89.759',
    sampleGain: '+4,89',
  },
  profile: {
    title: 'Profile',
    editProfile: 'Edit Profile',
    information: 'Information',
    aboutApp: 'About App',
    privacyPolicy: 'Privacy Policy',
    refundPolicy: 'Refund Policy',
    cancellationPolicy: 'Cancellation Policy',
    termsAndConditions: 'Tearms & Conditions',
    notification: 'Notification',
    logout: 'Logout',
    deleteAccount: 'Delete account',
    /** The row that switches the app's language. */
    language: 'Language',
    signedOutOffline: "You're offline, but you're signed out on this device.",
    accountDeleted: 'Your account has been deleted.',
  },
  deleteAccount: {
    dialog: 'Delete account',
    title: 'Delete account?',
    body: "This deletes your profile, your photo and your sign-in. It can't be undone.",
    confirm: 'Delete my account',
    codeTitle: "Confirm it's you",
    codeBody: 'Enter the code we sent to {{phoneNumber}} to delete your account.',
    cancel: 'Cancel',
  },
  /** The policy pages' title bars. */
  policyTitle: {
    termsAndConditions: 'Terms and Conditions',
    privacyPolicy: 'Privacy Policy',
    refundPolicy: 'Refund Policy',
    cancellationPolicy: 'Cannellation Policy',
  },
  /** A browser's page title on each screen: "Tarvimo · Phone entry". */
  pageTitle: {
    app: 'Tarvimo',
    screen: 'Tarvimo · {{title}}',
    welcome: 'Welcome',
    phoneEntry: 'Phone entry',
    codeEntry: 'Code entry',
    profileSetup: 'Profile set-up',
    dashboard: 'Dashboard',
    recharge: 'Recharge',
    history: 'History',
    profile: 'Profile',
    editProfile: 'Edit Profile',
    termsAndConditions: 'Terms and Conditions',
    privacyPolicy: 'Privacy Policy',
    refundPolicy: 'Refund Policy',
    cancellationPolicy: 'Cancellation Policy',
    deleteAccount: 'Delete your account',
  },
  startUp: {
    title: "The app couldn't start",
    retry: 'Try again',
  },
  newVersion: {
    ready: 'A new version of the app is ready.',
    reload: 'Reload',
  },
  session: {
    endedElsewhere: 'You have been signed out. Sign in again to go on.',
  },
  /** The user's words for every failure (utils/failures.ts picks one by code and operation). */
  failure: {
    noConnection: 'No connection. Check your network and try again.',
    somethingWentWrong: 'Something went wrong. Try again.',
    tooManyCodes: 'Too many codes were requested for this number. Try again in {{count}} minutes.',
    newCodeNeeded: 'This code can no longer be used. Tap "Resend New Code" to get a new one.',
    signedOut: 'Your sign-in has ended. Go back and sign in again.',
    photoRefused: "This photo can't be used. Pick another one.",
    localStore: "The app couldn't save its data on this device. Free some space and try again.",
    profileChanged:
      'Your profile was changed on another device. Its newer details are shown now: check them and tap "Save" again.',
    invalidPhoneNumber:
      "That phone number doesn't look right. Check it and the country, then try again.",
    missingPhoneNumber: 'Enter your phone number, then tap "Login".',
    quotaExceeded: "Codes can't be sent right now. Try again later.",
    wrongCode: "That code isn't right. Check the SMS and try again.",
    codeExpired: 'This code has expired. Tap "Resend New Code" to get a new one.',
    notProved: "We couldn't check that this is really you. Try again.",
    phoneSignInUnavailable: "Phone sign-in isn't available in this app right now. Try again later.",
    accountDisabled: "This account can't be used. Contact support.",
    permissionDenied: "You don't have access to that. Sign in again and try again.",
    profileNotFound: "Your profile couldn't be found. Try again.",
    profileUnreadable: "Your profile couldn't be read. Try again.",
    photoUnreadable: "The picked photo couldn't be read. Pick it again.",
    writePending:
      "You're offline. Your changes will be saved when the connection returns: keep the app open.",
    userMismatch: 'That code was sent to another number. Use the code sent to your own number.',
    instantVerificationFailed:
      "Your number couldn't be confirmed automatically. Enter the code from the SMS, or ask for a new one.",
    recentLoginRequired: 'For your safety, confirm your number again, then try again.',
    tooManyWrongCodes: 'Too many wrong codes. Tap "Resend New Code" to get a new one.',
    profileTooLong:
      "Your profile couldn't be saved. Keep the name within {{nameMax}} characters, the e-mail within {{emailMax}} and the bio within {{bioMax}}.",
    deletePending:
      'You\'re offline. Connect to the internet, then tap "Delete account" again to finish.',
    photoUnopenable: "The photo couldn't be opened. Try again or pick another one.",
    startUp: 'Check your connection and try again.',
  },
  /** The page at /delete-account, written at export (web/delete_account_page.tsx). */
  deleteAccountPage: {
    title: 'Delete your Recharge App account',
    whatIsDeleted: 'What is deleted',
    removed:
      'Deleting your account removes, at once and for good: your profile (your name, e-mail address and bio), your profile photo, and your sign-in with your phone number. The app also forgets everything it kept on your device. Nothing of the account is kept after that; signing in again with the same number later starts a new, empty account.',
    howTo: 'How to delete it',
    step1: 'Sign in to Recharge App with your phone number and the code we send you by SMS.',
    step2: 'Open Profile, the last tab.',
    step3:
      'Tap "Delete account", then "Delete my account". If we ask, enter the new code we send to your phone.',
    signIn: 'Sign in to delete your account',
  },
  /** What the phone and the browser show of the app outside its screens. */
  shell: {
    appName: 'Recharge App',
    shortName: 'Recharge',
    description:
      'Recharge your mobile and pay your electricity bill: sign in with your phone number and an SMS code.',
    manifestDescription: 'Recharge your mobile and pay your electricity bill.',
    noScript: 'You need to enable JavaScript to run this app.',
    photosPermission:
      'Recharge App opens your photo library only when you tap your profile photo, to let you pick a new one.',
  },
} as const;
