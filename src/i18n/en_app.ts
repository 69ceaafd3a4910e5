// The texts of the app's screens after the welcome screen, in English; they
// come with those screens (app_text.ts adds them to the lookup).

export const enApp = {
  common: {
    back: 'Back',
    verify: 'Verify',
    codeIncomplete: 'Enter 6-Difit Code',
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
  session: {
    endedElsewhere: 'You have been signed out. Sign in again to go on.',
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
