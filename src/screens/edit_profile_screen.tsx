import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { LocalFile } from '../backend/contract';
import { useScreenContext } from '../navigation/screen_context';
import { useAuthProvider } from '../provider/auth_provider';
import { colors } from '../theme/colors';
import { useOperation } from '../utils/use_operation';
import { pickImage, releasePickedImage } from '../utils/utils';
import { TitleBar } from '../widget/title_bar';
import { ProfileForm, type FieldController } from './user_information_screen';

/**
 * The profile set-up's form for a signed-in user, filled with the profile as
 * it is. "Save" stores the texts, and the photo if a new one was picked, and
 * returns to the profile page, which shows the new values.
 */
export function EditProfileScreen() {
  const ap = useAuthProvider({ listen: true });
  const context = useScreenContext();
  const { navigation } = context;
  // The record as the screen opened; later notifications do not overwrite what is typed.
  const [user] = useState(() => ap.userModel);
  const [name, setName] = useState(user?.name ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [bio, setBio] = useState(user?.bio ?? '');
  const [newPhoto, setNewPhoto] = useState<LocalFile | null>(null);
  useEffect(() => () => releasePickedImage(newPhoto), [newPhoto]);
  const fields: [FieldController, FieldController, FieldController] = [
    { text: name, setText: setName },
    { text: email, setText: setEmail },
    { text: bio, setText: setBio },
  ];

  const picking = useOperation(context, 'pick-photo');
  const save = useOperation(context, 'save-profile');

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else
      navigation.reset({
        index: 0,
        routes: [{ name: 'BottomNavigetor', params: { screen: 'Profile' } }],
      });
  };

  // Closing the gallery without a choice keeps the photo as it was.
  const selectImage = () => {
    picking.run(async () => {
      const picked = await pickImage(context);
      if (picked !== null) setNewPhoto(picked);
    });
  };

  const onSave = () => {
    save.run(() =>
      ap.updateProfile({
        context,
        name: name.trim(),
        email: email.trim(),
        bio: bio.trim(),
        photo: newPhoto,
        onSuccess: back,
      }),
    );
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <TitleBar title="Edit Profile" onBack={back} />
      <ProfileForm
        photoUri={newPhoto?.uri ?? user?.profilePic ?? ''}
        onPickPhoto={selectImage}
        fields={fields}
        action="Save"
        onAction={onSave}
        busy={save.busy}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
