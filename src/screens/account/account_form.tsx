import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, type Text } from 'react-native';

import themeColors from '../../config/theme_colors.json';
import { keyboardLayer } from '../../platform/keyboard_layer';
import { failureMessage } from '../../services/api_client';
import { AppBarHeader } from '../../widgets/app_bar';
import { Button } from '../../widgets/button';
import { IconButton } from '../../widgets/icon_button';
import { MaterialText } from '../../widgets/material_text';
import { KeyboardAvoidingFrame } from '../../widgets/screen_edges';
import { TextField } from '../../widgets/text_field';
import { useStillShown } from '../use_still_shown';

/**
 * Route params as they may really arrive: in the browser an account screen can be opened
 * straight from its address, with no params or only some.
 */
export function accountParams(params: { locale?: string; resultKey?: string } | undefined) {
  return { locale: params?.locale ?? 'de', resultKey: params?.resultKey };
}

/**
 * An account screen: its bar with the back arrow and title, above the form. As it opens, the
 * keyboard's focus (or TalkBack) moves to its title, so that the next Tab or swipe goes into the
 * form; as it goes, focus goes back to the control that opened it.
 */
export function AccountFrame(props: {
  testID: string;
  backTestID: string;
  backLabel: string;
  onBack: () => void;
  title: string;
  children: ReactNode;
}) {
  const title = useRef<Text>(null);
  useEffect(() => keyboardLayer.screenOpened(title), []);
  return (
    <KeyboardAvoidingFrame testID={props.testID}>
      <AppBarHeader>
        <IconButton
          icon="arrow-left"
          color={themeColors.onSurface}
          testID={props.backTestID}
          onPress={props.onBack}
          accessibilityLabel={props.backLabel}
        />
        <MaterialText variant="titleLarge" role="heading" style={styles.title} ref={title}>
          {props.title}
        </MaterialText>
      </AppBarHeader>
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
    <TextField
      testID={props.testID}
      label={props.label}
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
  if (error === undefined) return null;
  return (
    <MaterialText testID={testID} style={styles.error}>
      {error}
    </MaterialText>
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
      onPress={props.onPress}
      busy={props.loading ? { loadingText: props.loadingText } : undefined}
      accessibilityLabel={props.label}
    >
      {props.label}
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
  title: { flex: 1, marginHorizontal: 12, color: themeColors.onSurface },
  error: { color: themeColors.error },
});
