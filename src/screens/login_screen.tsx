import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TextInput, useTheme } from 'react-native-paper';

import { AppLocalizations } from '../l10n/app_localizations';
import { failureMessage } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { FirstLoginHelper } from '../services/first_login_helper';
import { PushService } from '../services/push_service';
import { KeyboardAvoidingFrame, useKeyboardHeight } from '../widgets/screen_edges';
import { useSnackBar } from '../widgets/snack_bar';
import { busyName } from '../widgets/busy_name';
import { TextButton } from '../widgets/text_button';
import { pendingWelcome } from '../session/pending_welcome';
import { useSession } from '../session/session';
import { pushForResult, useScreenResult } from './push_for_result';
import type { RootScreenProps } from './routes';
import { useStillShown } from './use_still_shown';

/** Values the opener hands the login screen beside its route params. */
export type LoginExtras = { onLoggedIn?: () => void };

/**
 * Sign-in form. Closes with true once the session is stored and the follow-up steps (push
 * registration, first-login bookkeeping) are done; back navigation leaves it without a result.
 */
export function LoginScreen({ navigation, route }: RootScreenProps<'Login'>) {
  const { locale, resultKey } = paramsOf(route.params);
  const [l10n] = useState(() => new AppLocalizations(locale));
  const { close, leave, extras } = useScreenResult<boolean, LoginExtras>(resultKey);
  const showSnackBar = useSnackBar();
  const session = useSession();
  const theme = useTheme();
  // The form is short: with the keyboard open, its end (the login button) is scrolled into view,
  // and the focused field above it with it.
  const form = useRef<ScrollView>(null);
  useKeyboardHeight(() => form.current?.scrollToEnd());

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { loading, error, submit, stillShown } = useSubmission();

  const _submit = () =>
    submit(async () => {
      await AuthService.instance.login(email, password);
      if (!stillShown()) return;
      await PushService.onLoginSuccess();
      if (!stillShown()) return;
      if (await FirstLoginHelper.consumeFirstLogin()) pendingWelcome.value = true;
      extras?.onLoggedIn?.();
      // Every screen learns of the login here, wherever the login was opened from.
      void session.refresh();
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
    <KeyboardAvoidingFrame testID="login-frame">
      <Appbar.Header>
        <Appbar.BackAction testID="login-back" onPress={leave} accessibilityLabel={l10n.a11yBack} />
        <Appbar.Content title={l10n.loginTitle} />
      </Appbar.Header>
      <ScrollView
        ref={form}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
          {l10n.loginSubtitle}
        </Text>
        <TextInput
          testID="login-email"
          mode="outlined"
          label={l10n.email}
          accessibilityLabel={l10n.email}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
        />
        <TextInput
          testID="login-password"
          mode="outlined"
          label={l10n.password}
          accessibilityLabel={l10n.password}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          // The name browsers, password managers and Android's autofill know for a login.
          autoComplete="current-password"
          textContentType="password"
        />
        {error !== undefined && (
          <Text testID="login-error" style={{ color: theme.colors.error }}>
            {error}
          </Text>
        )}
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
    </KeyboardAvoidingFrame>
  );
}

/** Asks the service to e-mail a reset link; closes with true once the request was accepted. */
export function ForgotPasswordScreen({ route }: RootScreenProps<'ForgotPassword'>) {
  const { locale, resultKey } = paramsOf(route.params);
  const [l10n] = useState(() => new AppLocalizations(locale));
  const { close, leave } = useScreenResult<boolean>(resultKey);
  const theme = useTheme();

  const [email, setEmail] = useState('');
  const { loading, error, submit, stillShown } = useSubmission();

  const _submit = () =>
    submit(async () => {
      await AuthService.instance.forgotPassword(email);
      if (!stillShown()) return;
      close(true);
    });

  return (
    <KeyboardAvoidingFrame testID="forgot-frame">
      <Appbar.Header>
        <Appbar.BackAction
          testID="forgot-back"
          onPress={leave}
          accessibilityLabel={l10n.a11yBack}
        />
        <Appbar.Content title={l10n.forgotPasswordTitle} />
      </Appbar.Header>
      <View style={styles.column}>
        <Text>{l10n.forgotPasswordHint}</Text>
        <TextInput
          testID="forgot-email"
          mode="outlined"
          label={l10n.email}
          accessibilityLabel={l10n.email}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
        />
        {error !== undefined && (
          <Text testID="forgot-error" style={{ color: theme.colors.error }}>
            {error}
          </Text>
        )}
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
    </KeyboardAvoidingFrame>
  );
}

/**
 * `_loading` and `_error` of a form, and the one submission it runs at a time. A failure of the
 * steps is shown under the form (the message of a service refusal, else the failure's text
 * form) unless the screen is gone by then.
 */
function useSubmission() {
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The disabled button only takes effect after a re-render; a double tap must not submit twice.
  const running = useRef(false);

  const submit = async (steps: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setError(undefined);
    setLoading(true);
    try {
      // On success the screen closes; `_loading` is left as it is.
      await steps();
    } catch (failure) {
      running.current = false;
      if (!stillShown()) return;
      setError(failureMessage(failure));
      setLoading(false);
    }
  };

  return { loading, error, submit, stillShown };
}

/**
 * Route params as they may really arrive: in the browser the screen can be opened straight from
 * its address, with no params or only some.
 */
function paramsOf(params: { locale?: string; resultKey?: string } | undefined) {
  return { locale: params?.locale ?? 'de', resultKey: params?.resultKey };
}

/** Filled button whose label gives way to a small progress indicator while a request runs. */
function SubmitButton(props: {
  testID: string;
  label: string;
  loadingText: string;
  loading: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      testID={props.testID}
      mode="contained"
      disabled={props.loading}
      onPress={props.onPress}
      accessibilityLabel={busyName(props.label, props.loadingText, props.loading)}
      // The indicator is taller than a text line; less margin keeps the button's height.
      labelStyle={props.loading ? styles.progressLabel : undefined}
    >
      {props.loading ? (
        // Paper's indicator has no stroke setting: it draws a tenth of its size, 2.4 units here.
        <ActivityIndicator testID={`${props.testID}-progress`} size={24} />
      ) : (
        props.label
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  subtitle: { textAlign: 'center' },
  progressLabel: { marginVertical: 8, height: 24, lineHeight: 24 },
});
