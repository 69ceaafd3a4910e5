import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputInstance,
} from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import { PAPER_FONT } from '../theme/text_faces';
import { SafeAreaView } from 'react-native-safe-area-context';
import { UserModel } from '../model/user_model';
import { useScreenContext } from '../services/screen_context';
import { useAuthProvider } from '../provider/auth_provider';
import { openMainArea } from '../provider/sign_in_road';
import { colors } from '../theme/colors';
import { useOperation } from '../utils/use_operation';
import { usePhotoChoice } from '../utils/photo_choice';
import { showSnackBar } from '../utils/utils';
import { CustomButton } from '../widget/custom_button';
import { KeyboardScroll } from '../widget/keyboard_scroll';
import { useText } from '../i18n/app_text';
import { useLanguage } from '../i18n/text';

/** The editable content of one field: its text and the way to change it. */
export interface FieldController {
  readonly text: string;
  readonly setText: (text: string) => void;
}

export type KeyboardKind = 'name' | 'email';

const keyboards: Record<
  KeyboardKind,
  { keyboardType: KeyboardTypeOptions; autoCapitalize: 'words' | 'none' }
> = {
  name: { keyboardType: 'default', autoCapitalize: 'words' },
  email: { keyboardType: 'email-address', autoCapitalize: 'none' },
};

const AVATAR_SIZE = 150;

/** How a field is named and what its Enter does. */
export interface FieldRole {
  /** What the field holds, as assistive technology names it (the hint is an example). */
  readonly label: string;
  /** Enter (or the keyboard's next/done key): the next field, or the form's button in the last. */
  readonly onSubmit: () => void;
  readonly last: boolean;
  /** Set when the field before asks for the focus: the field takes it. */
  readonly focusAsked?: number;
}

/** One profile field: very light purple, no visible outline, its icon in a purple square. */
export function textFeld(
  controller: FieldController,
  hint: string,
  icon: string,
  keyboard: KeyboardKind,
  role: FieldRole,
): ReactElement {
  return (
    <ProfileField controller={controller} hint={hint} icon={icon} keyboard={keyboard} role={role} />
  );
}

interface ProfileFieldProps {
  controller: FieldController;
  hint: string;
  icon: string;
  keyboard: KeyboardKind;
  role: FieldRole;
}

// Plain React Native, drawn as Paper's outlined field with a left icon was:
// 56 high, the text from 56 in, the icon's square centred in the first 56.
function ProfileField({ controller, hint, icon, keyboard, role }: ProfileFieldProps) {
  const input = useRef<TextInputInstance>(null);
  const hindi = useLanguage() === 'hi';
  const { focusAsked } = role;
  useEffect(() => {
    if (focusAsked !== undefined && focusAsked > 0) input.current?.focus();
  }, [focusAsked]);
  return (
    <View style={styles.field}>
      {/* Decoration: a tap on it still puts the cursor in the field, but it is no
          tab stop and assistive technology does not meet it. */}
      <View
        style={styles.fieldIconHit}
        onStartShouldSetResponder={always}
        onResponderRelease={() => input.current?.focus()}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.fieldIcon}>
          <Icon source={icon} size={FIELD_ICON_SIZE} color={colors.white} />
        </View>
      </View>
      <TextInput
        ref={input}
        value={controller.text}
        onChangeText={controller.setText}
        placeholder={hint}
        accessibilityLabel={role.label}
        onSubmitEditing={role.onSubmit}
        returnKeyType={role.last ? 'done' : 'next'}
        // The keyboard stays up on the way to the next field.
        submitBehavior={role.last ? 'blurAndSubmit' : 'submit'}
        placeholderTextColor={colors.grey}
        cursorColor={colors.purple}
        style={[styles.fieldInput, hindi && styles.fieldInputHindi]}
        {...keyboards[keyboard]}
      />
    </View>
  );
}

const always = () => true;

/** The field's height, and the width kept for its icon. */
const FIELD_HEIGHT = 56;
const FIELD_ICON_SIZE = 20;
/** Paper's face for field text on each platform. */
const FIELD_FONT = Platform.select({ web: PAPER_FONT, android: 'sans-serif', default: 'System' });

export function UserInformationScreen() {
  // Subscribed: the screen redraws on each notification of the holder.
  const ap = useAuthProvider({ listen: true });
  const context = useScreenContext();
  const t = useText();
  // A cancelled or failed pick leaves no photo, not the earlier one.
  const photo = usePhotoChoice(context, { keepOnCancel: false });
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [bio, setBio] = useState('');
  const nameField: FieldController = { text: name, setText: setName };
  const emailField: FieldController = { text: email, setText: setEmail };
  const bioField: FieldController = { text: bio, setText: setBio };

  const save = useOperation(context, 'save-profile');

  const storeData = () => {
    const userModel = new UserModel({
      name: nameField.text.trim(),
      email: emailField.text.trim(),
      bio: bioField.text.trim(),
      profilePic: '',
      createdAt: '',
      phoneNumber: '',
      uid: '',
    });
    save.run(async () => {
      // A photo still being made ready is waited for, not taken for none.
      const profilePic = await photo.ready();
      if (profilePic === null) {
        showSnackBar(context, t('profileSetup.photoMissing'), 'error');
        return;
      }
      let road: Promise<void> | null = null;
      await ap.saveUserDataToFirebase({
        context,
        userModel,
        profilePic,
        onSuccess: () => {
          road = openMainArea(ap);
        },
      });
      // Busy until the main area is open, or the failure has been shown.
      await road;
    });
  };

  return (
    <SafeAreaView style={styles.safeArea}>
      <ProfileForm
        heading={t('profileSetup.heading')}
        photoUri={photo.photo?.uri ?? ''}
        preparingPhoto={photo.preparing}
        onPickPhoto={photo.pick}
        fields={[nameField, emailField, bioField]}
        action={t('profileSetup.continue')}
        onAction={storeData}
        busy={save.busy}
      />
    </SafeAreaView>
  );
}

export interface ProfileFormProps {
  /** Read out and focused on arrival, never drawn. */
  heading?: string;
  /** What the avatar shows: a picked photo's or a stored photo's address; empty for none. */
  photoUri: string;
  /** A picked photo is being made ready: the avatar shows progress. */
  preparingPhoto: boolean;
  onPickPhoto: () => void;
  /** Name, e-mail address and bio. */
  fields: readonly [FieldController, FieldController, FieldController];
  /** The button's label and what it does. */
  action: string;
  onAction: () => void;
  busy: boolean;
}

/** The profile's photo and its three texts, as set up and as edited later. */
export function ProfileForm({
  heading,
  photoUri,
  preparingPhoto,
  onPickPhoto,
  fields: [nameField, emailField, bioField],
  action,
  onAction,
  busy,
}: ProfileFormProps) {
  // A stored photo that cannot be loaded leaves the placeholder.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Each Enter in the field before asks anew (a count, so that asking twice moves it twice).
  const [emailAsked, setEmailAsked] = useState(0);
  const [bioAsked, setBioAsked] = useState(0);
  const showPhoto = photoUri !== '' && photoUri !== failedUri;
  const t = useText();
  return (
    <KeyboardScroll contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
      {heading !== undefined && (
        <Text style={styles.unseen} accessibilityRole="header">
          {heading}
        </Text>
      )}
      <Pressable
        onPress={onPickPhoto}
        accessibilityRole="button"
        accessibilityLabel={t('profileForm.photo')}
        accessibilityState={{ busy: preparingPhoto }}
        style={styles.avatar}
      >
        {preparingPhoto ? (
          <ActivityIndicator color={colors.white} size={AVATAR_SIZE * 0.3} accessible={false} />
        ) : showPhoto ? (
          <Image
            source={{ uri: photoUri }}
            style={styles.photo}
            resizeMode="cover"
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('profileForm.photo')}
            accessibilityIgnoresInvertColors
            onError={() => setFailedUri(photoUri)}
          />
        ) : (
          <Icon source="account-circle" size={AVATAR_SIZE * 0.6} color={colors.white} />
        )}
      </Pressable>
      <View style={styles.fields}>
        {textFeld(nameField, t('profileForm.nameHint'), 'account-circle', 'name', {
          label: t('profileForm.name'),
          onSubmit: () => setEmailAsked((n) => n + 1),
          last: false,
        })}
        {textFeld(emailField, t('profileForm.emailHint'), 'email', 'email', {
          label: t('profileForm.email'),
          onSubmit: () => setBioAsked((n) => n + 1),
          last: false,
          focusAsked: emailAsked,
        })}
        {textFeld(bioField, t('profileForm.bioHint'), 'edit', 'name', {
          label: t('profileForm.bio'),
          onSubmit: onAction,
          last: true,
          focusAsked: bioAsked,
        })}
      </View>
      <CustomButton text={action} onPressed={onAction} busy={busy} style={styles.button} />
    </KeyboardScroll>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.white },
  // Read out, never drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 25,
    paddingVertical: 25,
    gap: 25,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.purple,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  fields: { alignSelf: 'stretch', gap: 15 },
  field: {
    height: FIELD_HEIGHT,
    flexDirection: 'row',
    borderRadius: 10,
    backgroundColor: colors.veryLightPurple,
  },
  fieldIconHit: {
    position: 'absolute',
    top: 8,
    left: 8,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldIcon: {
    width: 32,
    height: 32,
    backgroundColor: colors.purple,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldInput: {
    flex: 1,
    minWidth: 0,
    height: FIELD_HEIGHT,
    marginLeft: FIELD_HEIGHT,
    paddingLeft: 0,
    paddingRight: 16,
    paddingVertical: 0,
    fontFamily: FIELD_FONT,
    fontSize: 16,
    lineHeight: 19.2,
    letterSpacing: 0.15,
    fontWeight: '400',
    color: colors.fieldText,
    textAlign: 'left',
    textAlignVertical: 'center',
  },
  // Devanagari's matras reach higher than Latin's ascenders: at 1.2 lines their tops are cut.
  fieldInputHindi: { lineHeight: 21 },
  button: { alignSelf: 'stretch' },
});
