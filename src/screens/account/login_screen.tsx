import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import themeColors from '../../config/theme_colors.json';
import { AppLocalizations } from '../../l10n/app_localizations';
import { AuthService } from '../../services/auth_service';
import { useKeyboardHeight } from '../../widgets/screen_edges';
import { TextButton } from '../../widgets/button';
import { MaterialText } from '../../widgets/material_text';
import { useSnackBar } from '../../widgets/snack_bar';
import { TextField } from '../../widgets/text_field';
import { useSessionApi } from '../../session/session';
import {
  AccountFrame,
  accountParams,
  EmailField,
  FormError,
  SubmitButton,
  useSubmission,
} from './account_form';
import { pushForResult, useScreenResult } from '../../navigation/push_for_result';
import type { LoginExtras, RootScreenProps } from '../../navigation/routes';
import { useLeaveSignal } from '../use_screen_signal';

/**
 * Sign-in form. Closes with true once the session is stored and the first-login bookkeeping is
 * done (the push registration goes on without it); back navigation leaves it without a result.
 */
export function LoginScreen({ navigation, route }: RootScreenProps<'Login'>) {
  const { locale, resultKey } = accountParams(route.params);
  const [l10n] = useState(() => new AppLocalizations(locale));
  const { close, leave, extras } = useScreenResult<boolean, LoginExtras>(resultKey);
  const showSnackBar = useSnackBar();
  const { login } = useSessionApi();
  const left = useLeaveSignal();
  // The form is short: with the keyboard open, its end (the login button) is scrolled into view,
  // and the focused field above it with it.
  const form = useRef<ScrollView>(null);
  useKeyboardHeight(() => form.current?.scrollToEnd());

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextInput>(null);
  const { loading, error, submit, stillShown } = useSubmission();

  const _submit = () =>
    submit(async () => {
      // The session signs in and every screen shows it; leaving this screen skips the steps
      // after the service call.
      await login(email, password, { signal: left });
      // Guards the opener's callback and the navigation back, which belong to a shown screen.
      if (!stillShown()) return;
      extras?.onLoggedIn?.();
      close(true);
    });

  const _openForgotPassword = async () => {
    const result = await pushForResult<boolean>(navigation, 'ForgotPassword', { locale });
    if (result !== true || !stillShown()) return;
    showSnackBar(
      l10n.isDe ? 'E-Mail gesendet, falls Konto existiert.' : 'Email sent if account exists.',
    );
  };

  return (
    <AccountFrame
      testID="login-frame"
      backTestID="login-back"
      backLabel={l10n.a11yBack}
      onBack={leave}
      title={l10n.loginTitle}
    >
      <ScrollView
        ref={form}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <MaterialText style={styles.subtitle}>{l10n.loginSubtitle}</MaterialText>
        <EmailField
          testID="login-email"
          label={l10n.email}
          value={email}
          onChange={setEmail}
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <TextField
          ref={passwordField}
          testID="login-password"
          label={l10n.password}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          // The name browsers, password managers and Android's autofill know for a login.
          autoComplete="current-password"
          textContentType="password"
          // The keyboard's action key (Enter on the web) signs in, as the button does.
          returnKeyType="go"
          onSubmitEditing={() => void _submit()}
        />
        <FormError testID="login-error" error={error} />
        <SubmitButton
          testID="login-submit"
          label={l10n.login}
          loadingText={l10n.loading}
          loading={loading}
          onPress={() => void _submit()}
        />
        <TextButton testID="login-forgot" onPress={() => void _openForgotPassword()}>
          {l10n.forgotPassword}
        </TextButton>
      </ScrollView>
    </AccountFrame>
  );
}

/** Asks the service to e-mail a reset link; closes with true once the request was accepted. */
export function ForgotPasswordScreen({ route }: RootScreenProps<'ForgotPassword'>) {
  const { locale, resultKey } = accountParams(route.params);
  const [l10n] = useState(() => new AppLocalizations(locale));
  const { close, leave } = useScreenResult<boolean>(resultKey);

  const [email, setEmail] = useState('');
  const { loading, error, submit, stillShown } = useSubmission();

  const _submit = () =>
    submit(async () => {
      await AuthService.instance.forgotPassword(email);
      if (!stillShown()) return;
      close(true);
    });

  return (
    <AccountFrame
      testID="forgot-frame"
      backTestID="forgot-back"
      backLabel={l10n.a11yBack}
      onBack={leave}
      title={l10n.forgotPasswordTitle}
    >
      <View style={styles.column}>
        <MaterialText>{l10n.forgotPasswordHint}</MaterialText>
        <EmailField testID="forgot-email" label={l10n.email} value={email} onChange={setEmail} />
        <FormError testID="forgot-error" error={error} />
        <SubmitButton
          testID="forgot-submit"
          label={l10n.sendResetLink}
          loadingText={l10n.loading}
          loading={loading}
          onPress={() => void _submit()}
        />
        {/* Leaving without close() hands the opener no result, as back navigation does. */}
        <TextButton testID="forgot-back-link" onPress={leave}>
          {l10n.backToLogin}
        </TextButton>
      </View>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  subtitle: { textAlign: 'center', color: themeColors.onSurfaceVariant },
});
