import type { en } from './en';
import type { TranslationOf } from './keys';

// The app's texts in Hindi, in the plain words Indian payment apps use (the
// common English loanwords written in Devanagari: रिचार्ज, बैलेंस, प्रोफ़ाइल).
// The brand Tarvimo, "OTP" and the sample figures stay as they are. A button
// a text names is quoted by its Hindi label ("नया कोड दोबारा भेजें"). Digits
// stay Latin, as those apps write them.

export const hi = {
  common: {
    back: 'वापस',
    verify: 'वेरिफ़ाई करें',
    codeIncomplete: '6 अंकों का कोड डालें',
  },
  welcome: {
    title: 'चलिए, शुरू करते हैं',
    subtitle: 'शुरुआत करने का इससे अच्छा समय नहीं।',
    getStarted: 'शुरू करें',
    poweredBy: 'Quillmoor द्वारा संचालित',
  },
  register: {
    title: 'रजिस्टर करें',
    subtitle: 'अपना फ़ोन नंबर डालें, हम आपको एक वेरिफ़िकेशन कोड भेजेंगे',
    countryButton: '{{country}} {{callingCode}}',
    phoneNumber: 'फ़ोन नंबर डालें',
    validLength: 'नंबर की लंबाई सही है',
    login: 'लॉगिन',
  },
  countrySheet: {
    search: 'अपना देश खोजें',
    noMatch: 'माफ़ कीजिए, आपका देश नहीं मिला :(',
  },
  otp: {
    title: 'वेरिफ़िकेशन',
    subtitle: 'अपने फ़ोन नंबर पर भेजा गया OTP डालें',
    noCode: 'कोई कोड नहीं मिला?',
    resend: 'नया कोड दोबारा भेजें',
    resendWait: 'आप {{count}} सेकंड बाद नया कोड मांग सकते हैं।',
    newCodeSent: 'नया कोड भेजा जा रहा है।',
  },
  codeField: {
    label: 'वेरिफ़िकेशन कोड, {{count}} अंक',
  },
  profileSetup: {
    heading: 'अपनी प्रोफ़ाइल बनाएं',
    continue: 'आगे बढ़ें',
    photoMissing: 'कृपया अपनी प्रोफ़ाइल फ़ोटो अपलोड करें',
  },
  profileForm: {
    photo: 'प्रोफ़ाइल फ़ोटो',
    nameHint: 'राहुल शर्मा',
    name: 'नाम',
    emailHint: 'rahul@example.com',
    email: 'ईमेल',
    bioHint: 'अपने बारे में यहां लिखें',
    bio: 'परिचय',
  },
  editProfile: {
    title: 'प्रोफ़ाइल बदलें',
    save: 'सेव करें',
  },
  tabs: {
    dashboard: 'डैशबोर्ड',
    recharge: 'रिचार्ज',
    history: 'हिस्ट्री',
    profile: 'प्रोफ़ाइल',
  },
  home: {
    welcome: 'स्वागत है',
    balanceLabel: 'अकाउंट बैलेंस',
    balance: 'Rs444.8',
    addMoney: 'पैसे जोड़ें',
    transaction: 'ट्रांज़ैक्शन',
    mobileRecharge: 'मोबाइल रिचार्ज',
    electricityBill: 'बिजली बिल',
    sampleNumber: '98765432***',
    sampleAmount: '779/-',
  },
  recharge: {
    title: 'मोबाइल रिचार्ज',
    phoneNumber: 'फ़ोन नंबर डालें',
    plan: 'अपना प्लान चुनें',
    amount: 'राशि',
    operator: 'ऑपरेटर',
    payNow: 'अभी भुगतान करें',
  },
  history: {
    title: 'ट्रांज़ैक्शन हिस्ट्री',
    totalBalance: 'कुल बैलेंस',
    sampleBalance: 'Rs,149.868',
    downArrow: 'नीचे वाला तीर',
    sortBy: 'क्रम से लगाएं',
    last24h: 'पिछले 24 घंटे',
    sampleAmount: 'Rs,89.759',
    sampleGain: '+4,89',
  },
  profile: {
    title: 'प्रोफ़ाइल',
    editProfile: 'प्रोफ़ाइल बदलें',
    information: 'जानकारी',
    aboutApp: 'ऐप के बारे में',
    privacyPolicy: 'गोपनीयता नीति',
    refundPolicy: 'रिफ़ंड नीति',
    cancellationPolicy: 'रद्द करने की नीति',
    termsAndConditions: 'नियम और शर्तें',
    notification: 'सूचनाएं',
    logout: 'लॉगआउट',
    deleteAccount: 'अकाउंट डिलीट करें',
    signedOutOffline: 'आप ऑफ़लाइन हैं, फिर भी इस डिवाइस पर आप साइन आउट हो गए हैं।',
    accountDeleted: 'आपका अकाउंट डिलीट कर दिया गया है।',
  },
  deleteAccount: {
    dialog: 'अकाउंट डिलीट करें',
    title: 'अकाउंट डिलीट करें?',
    body: 'इससे आपकी प्रोफ़ाइल, आपकी फ़ोटो और आपका साइन-इन डिलीट हो जाएगा। यह वापस नहीं हो सकता।',
    confirm: 'मेरा अकाउंट डिलीट करें',
    codeTitle: 'पुष्टि करें कि यह आप ही हैं',
    codeBody: 'अपना अकाउंट डिलीट करने के लिए {{phoneNumber}} पर भेजा गया कोड डालें।',
    cancel: 'रद्द करें',
  },
  policyTitle: {
    termsAndConditions: 'नियम और शर्तें',
    privacyPolicy: 'गोपनीयता नीति',
    refundPolicy: 'रिफ़ंड नीति',
    cancellationPolicy: 'रद्द करने की नीति',
  },
  pageTitle: {
    app: 'Tarvimo',
    screen: 'Tarvimo · {{title}}',
    welcome: 'स्वागत',
    phoneEntry: 'फ़ोन नंबर',
    codeEntry: 'कोड डालें',
    profileSetup: 'प्रोफ़ाइल बनाएं',
    dashboard: 'डैशबोर्ड',
    recharge: 'रिचार्ज',
    history: 'हिस्ट्री',
    profile: 'प्रोफ़ाइल',
    editProfile: 'प्रोफ़ाइल बदलें',
    termsAndConditions: 'नियम और शर्तें',
    privacyPolicy: 'गोपनीयता नीति',
    refundPolicy: 'रिफ़ंड नीति',
    cancellationPolicy: 'रद्द करने की नीति',
    deleteAccount: 'अपना अकाउंट डिलीट करें',
  },
  startUp: {
    title: 'ऐप शुरू नहीं हो सका',
    retry: 'फिर से कोशिश करें',
  },
  newVersion: {
    ready: 'ऐप का नया वर्ज़न तैयार है।',
    reload: 'रीलोड करें',
  },
  session: {
    endedElsewhere: 'आप साइन आउट हो गए हैं। आगे बढ़ने के लिए फिर से साइन इन करें।',
  },
  failure: {
    noConnection: 'इंटरनेट कनेक्शन नहीं है। अपना नेटवर्क जांचें और फिर से कोशिश करें।',
    somethingWentWrong: 'कुछ गड़बड़ हो गई। फिर से कोशिश करें।',
    tooManyCodes: 'इस नंबर के लिए बहुत ज़्यादा कोड मांगे गए हैं। {{count}} मिनट बाद फिर से कोशिश करें।',
    newCodeNeeded: 'यह कोड अब काम नहीं करेगा। नया कोड पाने के लिए "नया कोड दोबारा भेजें" पर टैप करें।',
    signedOut: 'आपका साइन-इन खत्म हो गया है। वापस जाकर फिर से साइन इन करें।',
    photoRefused: 'यह फ़ोटो इस्तेमाल नहीं की जा सकती। कोई दूसरी फ़ोटो चुनें।',
    localStore: 'ऐप इस डिवाइस पर अपना डेटा सेव नहीं कर सका। थोड़ी जगह खाली करें और फिर से कोशिश करें।',
    profileChanged:
      'आपकी प्रोफ़ाइल किसी दूसरे डिवाइस पर बदली गई है। अब उसकी नई जानकारी दिख रही है: उसे जांचें और फिर से "सेव करें" पर टैप करें।',
    invalidPhoneNumber: 'यह फ़ोन नंबर सही नहीं लग रहा। नंबर और देश जांचें, फिर से कोशिश करें।',
    missingPhoneNumber: 'अपना फ़ोन नंबर डालें, फिर "लॉगिन" पर टैप करें।',
    quotaExceeded: 'अभी कोड नहीं भेजे जा सकते। थोड़ी देर बाद फिर से कोशिश करें।',
    wrongCode: 'यह कोड सही नहीं है। एसएमएस देखें और फिर से कोशिश करें।',
    codeExpired: 'इस कोड का समय खत्म हो गया है। नया कोड पाने के लिए "नया कोड दोबारा भेजें" पर टैप करें।',
    notProved: 'हम पक्का नहीं कर सके कि यह सच में आप ही हैं। फिर से कोशिश करें।',
    phoneSignInUnavailable:
      'इस ऐप में अभी फ़ोन नंबर से साइन इन उपलब्ध नहीं है। थोड़ी देर बाद फिर से कोशिश करें।',
    accountDisabled: 'यह अकाउंट इस्तेमाल नहीं किया जा सकता। सपोर्ट से संपर्क करें।',
    permissionDenied: 'आपको इसकी अनुमति नहीं है। फिर से साइन इन करें और दोबारा कोशिश करें।',
    profileNotFound: 'आपकी प्रोफ़ाइल नहीं मिली। फिर से कोशिश करें।',
    profileUnreadable: 'आपकी प्रोफ़ाइल पढ़ी नहीं जा सकी। फिर से कोशिश करें।',
    photoUnreadable: 'चुनी गई फ़ोटो पढ़ी नहीं जा सकी। उसे फिर से चुनें।',
    writePending: 'आप ऑफ़लाइन हैं। कनेक्शन वापस आते ही आपके बदलाव सेव हो जाएंगे: तब तक ऐप खुला रखें।',
    userMismatch: 'यह कोड किसी दूसरे नंबर पर भेजा गया था। अपने नंबर पर आया कोड डालें।',
    instantVerificationFailed:
      'आपका नंबर अपने-आप कन्फ़र्म नहीं हो सका। एसएमएस में आया कोड डालें या नया कोड मांगें।',
    recentLoginRequired: 'आपकी सुरक्षा के लिए अपना नंबर फिर से कन्फ़र्म करें, फिर दोबारा कोशिश करें।',
    tooManyWrongCodes: 'बहुत बार गलत कोड डाला गया। नया कोड पाने के लिए "नया कोड दोबारा भेजें" पर टैप करें।',
    profileTooLong:
      'आपकी प्रोफ़ाइल सेव नहीं हो सकी। नाम {{nameMax}} अक्षरों तक, ईमेल {{emailMax}} तक और परिचय {{bioMax}} अक्षरों तक रखें।',
    deletePending: 'आप ऑफ़लाइन हैं। इंटरनेट से जुड़ें, फिर पूरा करने के लिए दोबारा "अकाउंट डिलीट करें" पर टैप करें।',
    photoUnopenable: 'फ़ोटो खुल नहीं सकी। फिर से कोशिश करें या कोई दूसरी फ़ोटो चुनें।',
    startUp: 'अपना इंटरनेट कनेक्शन जांचें और फिर से कोशिश करें।',
  },
  deleteAccountPage: {
    title: 'अपना रिचार्ज ऐप अकाउंट डिलीट करें',
    whatIsDeleted: 'क्या डिलीट होता है',
    removed:
      'अकाउंट डिलीट करने पर ये चीज़ें तुरंत और हमेशा के लिए हट जाती हैं: आपकी प्रोफ़ाइल (आपका नाम, ईमेल पता और परिचय), आपकी प्रोफ़ाइल फ़ोटो, और आपके फ़ोन नंबर से आपका साइन-इन। ऐप ने आपके डिवाइस पर जो कुछ रखा था, वह भी मिट जाता है। इसके बाद अकाउंट का कुछ भी नहीं रखा जाता; बाद में उसी नंबर से फिर साइन इन करने पर एक नया, खाली अकाउंट बनता है।',
    howTo: 'इसे कैसे डिलीट करें',
    step1: 'अपने फ़ोन नंबर और एसएमएस से भेजे गए कोड से रिचार्ज ऐप में साइन इन करें।',
    step2: 'आखिरी टैब, प्रोफ़ाइल, खोलें।',
    step3:
      '"अकाउंट डिलीट करें" पर टैप करें, फिर "मेरा अकाउंट डिलीट करें" पर। अगर हम पूछें, तो आपके फ़ोन पर भेजा गया नया कोड डालें।',
    signIn: 'अकाउंट डिलीट करने के लिए साइन इन करें',
  },
  shell: {
    appName: 'रिचार्ज ऐप',
    shortName: 'रिचार्ज',
    description:
      'अपना मोबाइल रिचार्ज करें और बिजली का बिल भरें: अपने फ़ोन नंबर और एसएमएस कोड से साइन इन करें।',
    manifestDescription: 'अपना मोबाइल रिचार्ज करें और बिजली का बिल भरें।',
    noScript: 'यह ऐप चलाने के लिए जावास्क्रिप्ट चालू करें।',
    photosPermission:
      'रिचार्ज ऐप आपकी फ़ोटो लाइब्रेरी तभी खोलता है जब आप अपनी प्रोफ़ाइल फ़ोटो पर टैप करते हैं, ताकि आप नई फ़ोटो चुन सकें।',
  },
} as const satisfies TranslationOf<typeof en>;
