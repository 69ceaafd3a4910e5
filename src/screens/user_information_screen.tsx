import { useEffect, useState, type ReactElement } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Icon, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { LocalFile } from '../backend/contract';
import { UserModel } from '../model/user_model';
import { replaceStack, type RootNavigation } from '../navigation/routes';
import { useScreenContext } from '../navigation/screen_context';
import { useAuthProvider, type AuthProvider } from '../provider/auth_provider';
import { colors } from '../theme/colors';
import { forgetPhoneDraft } from '../utils/phone_draft';
import { useOperation } from '../utils/use_operation';
import { pickImage, releasePickedImage, showSnackBar } from '../utils/utils';
import { CustomButton } from '../widget/custom_button';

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

/** One profile field: very light purple, no visible outline, its icon in a purple square. */
export function textFeld(
  controller: FieldController,
  hint: string,
  icon: string,
  keyboard: KeyboardKind,
): ReactElement {
  return (
    <TextInput
      mode="outlined"
      value={controller.text}
      onChangeText={controller.setText}
      placeholder={hint}
      accessibilityLabel={hint}
      placeholderTextColor={colors.grey}
      cursorColor={colors.purple}
      outlineColor="transparent"
      activeOutlineColor="transparent"
      outlineStyle={styles.fieldOutline}
      style={styles.field}
      {...keyboards[keyboard]}
      left={
        // Decoration: a tap on it still puts the cursor in the field, but it is no
        // tab stop and assistive technology does not meet it.
        <TextInput.Icon
          icon={({ size }) => <FieldIcon name={icon} size={size} />}
          forceTextInputFocus
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          focusable={false}
          {...(Platform.OS === 'web' && { tabIndex: -1 })}
        />
      }
    />
  );
}

function FieldIcon({ name, size }: { name: string; size: number }) {
  return (
    <View style={[styles.fieldIcon, { width: size + 8, height: size + 8 }]}>
      <Icon source={name} size={size - 4} color={colors.white} />
    </View>
  );
}

/** Once the profile is stored: cache it, set the flag, then the main area alone. */
async function enterMainArea(ap: AuthProvider, navigation: RootNavigation): Promise<void> {
  await ap.saveUserDataToSp();
  await ap.setSignIn();
  forgetPhoneDraft();
  replaceStack(navigation, 'BottomNavigetor');
}

export function UserInformationScreen() {
  // Subscribed: the screen redraws on each notification of the holder.
  const ap = useAuthProvider({ listen: true });
  const context = useScreenContext();
  const [pickedPhoto, setPickedPhoto] = useState<LocalFile | null>(null);
  // A replaced or abandoned photo is let go (uploads send the picked file itself, not its address).
  useEffect(() => () => releasePickedImage(pickedPhoto), [pickedPhoto]);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [bio, setBio] = useState('');
  const nameField: FieldController = { text: name, setText: setName };
  const emailField: FieldController = { text: email, setText: setEmail };
  const bioField: FieldController = { text: bio, setText: setBio };

  const picking = useOperation(context, 'pick-photo');
  const save = useOperation(context, 'save-profile');

  const selectImage = () => {
    // A cancelled or failed pick leaves no photo, not the earlier one.
    picking.run(() => pickImage(context).then(setPickedPhoto));
  };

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
    if (pickedPhoto === null) {
      showSnackBar(context, 'Please uplode your profile photo', 'error');
      return;
    }
    const profilePic = pickedPhoto;
    save.run(async () => {
      let road: Promise<void> | null = null;
      await ap.saveUserDataToFirebase({
        context,
        userModel,
        profilePic,
        onSuccess: () => {
          road = enterMainArea(ap, context.navigation);
        },
      });
      // Busy until the main area is open, or the failure has been shown.
      await road;
    });
  };

  return (
    <SafeAreaView style={styles.safeArea}>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {/* The screen shows no title; screen readers and the focus on arrival get one. */}
        <Text style={styles.unseen} accessibilityRole="header">
          Set up your profile
        </Text>
        <Pressable
          onPress={selectImage}
          accessibilityRole="button"
          accessibilityLabel="Profile photo"
          style={styles.avatar}
        >
          {pickedPhoto === null ? (
            <Icon source="account-circle" size={AVATAR_SIZE * 0.6} color={colors.white} />
          ) : (
            <Image
              source={{ uri: pickedPhoto.uri }}
              style={styles.photo}
              resizeMode="cover"
              accessible
              accessibilityRole="image"
              accessibilityLabel="Profile photo"
              accessibilityIgnoresInvertColors
            />
          )}
        </Pressable>
        <View style={styles.fields}>
          {textFeld(nameField, 'Jhon Smith', 'account-circle', 'name')}
          {textFeld(emailField, 'jhon@example.com', 'email', 'email')}
          {textFeld(bioField, 'Enter your bio here', 'edit', 'name')}
        </View>
        <CustomButton
          text="Continue"
          onPressed={storeData}
          busy={save.busy}
          style={styles.button}
        />
      </ScrollView>
    </SafeAreaView>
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
  field: { backgroundColor: colors.veryLightPurple },
  fieldOutline: { borderRadius: 10, borderColor: 'transparent' },
  fieldIcon: {
    backgroundColor: colors.purple,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { alignSelf: 'stretch' },
});
