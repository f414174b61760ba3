import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * Screens pushed on the root stack. `resultKey` ties a pushed screen to the caller waiting for
 * its result (see push_for_result.ts); callbacks never travel in route params, which must stay
 * serialisable for the browser's history.
 */
export type RootStackParamList = {
  Home: undefined;
  Login: { locale: string; resultKey?: string };
  ForgotPassword: { locale: string; resultKey?: string };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The screens that close with a result for the one that opened them. */
export type ResultRoute = {
  [Name in keyof RootStackParamList]: RootStackParamList[Name] extends { resultKey?: string }
    ? Name
    : never;
}[keyof RootStackParamList];

/** Values the opener hands the login screen beside its route params. */
export type LoginExtras = { onLoggedIn?: () => void };
