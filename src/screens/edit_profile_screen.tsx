import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { UserModel } from '../model/user_model';
import { useScreenContext } from '../services/screen_context';
import { useAuthProvider } from '../provider/auth_provider';
import { colors } from '../theme/colors';
import { usePhotoChoice } from '../utils/photo_choice';
import { useOperation } from '../utils/use_operation';
import { showSnackBar } from '../utils/utils';
import { TitleBar } from '../widget/title_bar';
import { ProfileForm, type FieldController } from './user_information_screen';
import { useText } from '../i18n/app_text';

const TEXTS = ['name', 'email', 'bio'] as const;
type Texts = Record<(typeof TEXTS)[number], string>;

const textsOf = (user: UserModel | null): Texts => ({
  name: user?.name ?? '',
  email: user?.email ?? '',
  bio: user?.bio ?? '',
});

/** What the form was filled from: the service's copy once read (with its version), the device's until then. */
interface Base {
  readonly user: UserModel | null;
  readonly version: string | null;
}

/**
 * The profile set-up's form for a signed-in user, filled with the profile as
 * the service holds it. "Save" stores what was changed (the texts, and the
 * photo if a new one was picked) and returns to the profile page, which shows
 * the new values; if another device saved the profile meanwhile, nothing is
 * written and the form shows what that device saved.
 */
export function EditProfileScreen() {
  const ap = useAuthProvider({ listen: true });
  const context = useScreenContext();
  const t = useText();
  const { navigation } = context;
  const [shownBase, setShownBase] = useState<Base>(() => ({ user: ap.userModel, version: null }));
  // The same, at once to the save that reads it after an await.
  const base = useRef<Base>(shownBase);
  const [texts, setTexts] = useState(() => textsOf(ap.userModel));
  const fields = TEXTS.map((field): FieldController => ({
    text: texts[field],
    setText: (text) => setTexts((typed) => ({ ...typed, [field]: text })),
  })) as [FieldController, FieldController, FieldController];
  // Closing the gallery without a choice keeps the photo picked before.
  const photo = usePhotoChoice(context, { keepOnCancel: true });
  const { clear: forgetPhoto } = photo;

  const loading = useOperation(context, 'load-profile');
  const save = useOperation(context, 'save-profile');

  /**
   * The profile the holder has just read from the service becomes what the
   * form is filled from: a value changed there replaces what the form shows,
   * anything else the user typed stays.
   */
  const rebase = useCallback(() => {
    const previous = base.current.user;
    const next: Base = { user: ap.userModel, version: ap.profileVersion };
    base.current = next;
    setShownBase(next);
    setTexts((typed) => {
      const merged = { ...typed };
      for (const field of TEXTS) {
        const newer = next.user?.[field] ?? '';
        if (newer !== (previous?.[field] ?? '')) merged[field] = newer;
      }
      return merged;
    });
    if (next.user?.profilePic !== previous?.profilePic) forgetPhoto();
  }, [ap, forgetPhoto]);

  const { run: load } = loading;
  useEffect(() => {
    load(async () => {
      await ap.refreshProfile();
      rebase();
    });
  }, [ap, load, rebase]);

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else
      navigation.reset({
        index: 0,
        routes: [{ name: 'BottomNavigetor', params: { screen: 'Profile' } }],
      });
  };

  const onSave = () => {
    const typed = texts;
    save.run(async () => {
      const picked = await photo.ready();
      if (base.current.version === null) {
        // Not read from the service yet (opened offline, say): read it now,
        // and save only if the form was filled from what it holds.
        const filledFrom = base.current.user;
        await ap.refreshProfile();
        rebase();
        if (filledFrom?.toJson() !== ap.userModel?.toJson()) {
          showSnackBar(context, t('failure.profileChanged'), 'error');
          return;
        }
      }
      const { user, version } = base.current;
      if (user === null || version === null) return;
      const changes: Partial<Texts> = {};
      for (const field of TEXTS) {
        const text = typed[field].trim();
        if (text !== user[field]) changes[field] = text;
      }
      if (Object.keys(changes).length === 0 && picked === null) {
        back();
        return;
      }
      await ap.updateProfile({
        context,
        basedOn: { user, version },
        changes,
        photo: picked,
        onSuccess: back,
        onOutdated: rebase,
      });
    });
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <TitleBar title={t('editProfile.title')} onBack={back} />
      <ProfileForm
        photoUri={photo.photo?.uri ?? shownBase.user?.profilePic ?? ''}
        preparingPhoto={photo.preparing}
        onPickPhoto={photo.pick}
        fields={fields}
        action={t('editProfile.save')}
        onAction={onSave}
        busy={save.busy}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
