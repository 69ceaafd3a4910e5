import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenContext } from '../services/screen_context';
import { SnackBarProvider } from '../services/snack_bar_host';
import { useAuthProvider } from '../provider/auth_provider';
import { colors } from '../theme/colors';
import { codeOf } from '../utils/failures';
import { useOperation } from '../utils/use_operation';
import { showSnackBar } from '../utils/utils';
import { CodeField } from '../widget/code_field';
import { CustomButton } from '../widget/custom_button';
import { KeyboardFrame } from '../widget/keyboard_scroll';
// Below the title of the page it opens over, which stays the one level-1 heading.
import { subheading } from '../widget/keyboard';
import { useText } from '../i18n/app_text';

const CODE_LENGTH = 6;

export interface DeleteAccountDialogProps {
  visible: boolean;
  onClose: () => void;
  /** The account is gone and the holder signed out. */
  onDeleted: () => void;
}

/**
 * Asks before the account goes, and says what goes with it. When the service
 * wants the number proved again first, the dialog asks for the code it sends.
 * A modal on every platform: on the web a dialog that keeps the keyboard's
 * focus inside and closes with Escape, on a phone a window of its own that
 * screen readers stay in. Its failures show in its own snack bars.
 */
export function DeleteAccountDialog({ visible, onClose, onDeleted }: DeleteAccountDialogProps) {
  const t = useText();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      {...{ 'aria-label': t('deleteAccount.dialog') }}
    >
      <SnackBarProvider>
        {visible && <DialogBody onClose={onClose} onDeleted={onDeleted} />}
      </SnackBarProvider>
    </Modal>
  );
}

type Step = { kind: 'confirm' } | { kind: 'code'; verificationId: string; phoneNumber: string };

function DialogBody({ onClose, onDeleted }: Omit<DeleteAccountDialogProps, 'visible'>) {
  const ap = useAuthProvider({ listen: false });
  const context = useScreenContext();
  const t = useText();
  const [step, setStep] = useState<Step>({ kind: 'confirm' });
  const [code, setCode] = useState('');
  const removal = useOperation(context, 'delete-account');
  const proof = useOperation(context, 'verify-code');

  const deleteAll = async (proved: boolean) => {
    await ap.deleteAccount({ proved });
    onDeleted();
  };

  const onDelete = () => {
    removal.run(async () => {
      try {
        await deleteAll(false);
      } catch (error) {
        if (codeOf(error) !== 'requires-recent-login') throw error;
        // Nothing is deleted yet: the number is proved first, and "Cancel" still keeps it all.
        await ap.reverifyPhoneNumber({
          context,
          onCodeSent: (verificationId, phoneNumber) =>
            setStep({ kind: 'code', verificationId, phoneNumber }),
          onVerified: () => deleteAll(true),
        });
      }
    });
  };

  const onVerify = () => {
    if (step.kind !== 'code') return;
    if (code.length !== CODE_LENGTH) {
      showSnackBar(context, t('common.codeIncomplete'), 'error');
      return;
    }
    proof.run(async () => {
      await ap.confirmPhoneNumber(step.verificationId, code);
      await deleteAll(true);
    });
  };

  const busy = removal.busy || proof.busy;
  return (
    <KeyboardFrame style={styles.backdrop}>
      <View style={styles.card} accessibilityViewIsModal>
        {step.kind === 'confirm' ? (
          <>
            <Text style={styles.title} {...subheading}>
              {t('deleteAccount.title')}
            </Text>
            <Text style={styles.body}>{t('deleteAccount.body')}</Text>
            <CustomButton
              text={t('deleteAccount.confirm')}
              onPressed={onDelete}
              busy={removal.busy}
              style={styles.destructive}
            />
          </>
        ) : (
          <>
            <Text style={styles.title} {...subheading}>
              {t('deleteAccount.codeTitle')}
            </Text>
            <Text style={styles.body}>
              {t('deleteAccount.codeBody', { phoneNumber: step.phoneNumber })}
            </Text>
            <CodeField length={CODE_LENGTH} onTextChange={setCode} />
            <CustomButton
              text={t('common.verify')}
              onPressed={onVerify}
              busy={proof.busy}
              style={styles.destructive}
            />
          </>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('deleteAccount.cancel')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onClose}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>{t('deleteAccount.cancel')}</Text>
        </Pressable>
      </View>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
    marginHorizontal: 'auto',
    borderRadius: 16,
    padding: 24,
    gap: 16,
    backgroundColor: colors.white,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.black },
  body: { fontSize: 16, lineHeight: 22, color: colors.black },
  destructive: { backgroundColor: colors.danger },
  cancel: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 24 },
  cancelText: { fontSize: 16, fontWeight: 'bold', color: colors.purpleDark },
});
