import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TextInput, useTheme } from 'react-native-paper';

import { failureMessage } from '../../services/api_client';
import { busyName } from '../../widgets/busy_name';
import { KeyboardAvoidingFrame } from '../../widgets/screen_edges';
import { useStillShown } from '../use_still_shown';

/**
 * Route params as they may really arrive: in the browser an account screen can be opened
 * straight from its address, with no params or only some.
 */
export function accountParams(params: { locale?: string; resultKey?: string } | undefined) {
  return { locale: params?.locale ?? 'de', resultKey: params?.resultKey };
}

/** An account screen: its bar with the back arrow and title, above the form. */
export function AccountFrame(props: {
  testID: string;
  backTestID: string;
  backLabel: string;
  onBack: () => void;
  title: string;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingFrame testID={props.testID}>
      <Appbar.Header>
        <Appbar.BackAction
          testID={props.backTestID}
          onPress={props.onBack}
          accessibilityLabel={props.backLabel}
        />
        <Appbar.Content title={props.title} />
      </Appbar.Header>
      {props.children}
    </KeyboardAvoidingFrame>
  );
}

/**
 * An e-mail address field: the e-mail keyboard, no capitals, no autocorrection. With
 * `onSubmitEditing`, the keyboard's action key (Enter on the web) moves on to the next field,
 * keeping the keyboard open.
 */
export function EmailField(props: {
  testID: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSubmitEditing?: () => void;
}) {
  const next = props.onSubmitEditing;
  return (
    <TextInput
      testID={props.testID}
      mode="outlined"
      label={props.label}
      accessibilityLabel={props.label}
      value={props.value}
      onChangeText={props.onChange}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...(next === undefined
        ? {}
        : { returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: next })}
    />
  );
}

/** The error under a form, in the theme's error colour; nothing while there is none. */
export function FormError({ testID, error }: { testID: string; error: string | undefined }) {
  const theme = useTheme();
  if (error === undefined) return null;
  return (
    <Text testID={testID} style={{ color: theme.colors.error }}>
      {error}
    </Text>
  );
}

/** Filled button whose label gives way to a small progress indicator while a request runs. */
export function SubmitButton(props: {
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

/**
 * The busy state and the error text of a form, and the one submission it runs at a time. A
 * failure of the steps is shown under the form (the message of a service refusal, else the
 * failure's text form).
 */
export function useSubmission() {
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
      // On success the screen closes; it stays busy until then.
      await steps();
    } catch (failure) {
      running.current = false;
      setError(failureMessage(failure));
      setLoading(false);
    }
  };

  return { loading, error, submit, stillShown };
}

const styles = StyleSheet.create({
  progressLabel: { marginVertical: 8, height: 24, lineHeight: 24 },
});
