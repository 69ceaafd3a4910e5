// The texts of the app's start (the welcome screen, a failed start, the
// new-version notice, the failure words), in English: the first script of the
// web build carries these alone; the rest of the app's come with its screens
// (en_app.ts). Together they are `en` (en.ts).

export const enStart = {
  welcome: {
    title: "Lets's get Started",
    subtitle: 'Never a better time than now to start.',
    getStarted: 'Get Started',
    poweredBy: 'Powered By Quillmoor',
  },
  startUp: {
    title: "The app couldn't start",
    retry: 'Try again',
  },
  newVersion: {
    ready: 'A new version of the app is ready.',
    reload: 'Reload',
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
} as const;
