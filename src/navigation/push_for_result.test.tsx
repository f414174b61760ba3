import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { pushForResult, useScreenResult } from './push_for_result';
import type { RootScreenProps, RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

// What the test screens hand out, so the test can act as they would.
const handles: {
  home?: NavigationProp<ParamListBase>;
  closeLogin?: (value: string) => void;
  closeForgot?: (value: string) => void;
} = {};

function Home() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    handles.home = navigation;
  });
  return <Text>home</Text>;
}

function Pushed({ route }: RootScreenProps<'Login'>) {
  const { close, extras } = useScreenResult<string, { tag: string }>(route.params.resultKey);
  useEffect(() => {
    handles.closeLogin = close;
  });
  return <Text>pushed {extras?.tag ?? 'no extras'}</Text>;
}

function Second({ route }: RootScreenProps<'ForgotPassword'>) {
  const { close } = useScreenResult<string>(route.params.resultKey);
  useEffect(() => {
    handles.closeForgot = close;
  });
  return <Text>second</Text>;
}

async function renderStack(
  wrap: (ui: ReactElement) => ReactElement = (ui) => ui,
  initialState?: Parameters<typeof NavigationContainer>[0]['initialState'],
) {
  await render(
    wrap(
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Login" component={Pushed} />
          <Stack.Screen name="ForgotPassword" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
}

/** Pushes the test screen and records every settlement of the returned promise. */
async function push(extras?: unknown) {
  const results: (string | undefined)[] = [];
  await act(async () => {
    void pushForResult<string>(handles.home!, 'Login', { locale: 'en' }, extras).then((value) =>
      results.push(value),
    );
  });
  return results;
}

const routeNames = () => navigationRef.getRootState()!.routes.map((route) => route.name);

describe('pushForResult', () => {
  it('resolves with the close value, pops the screen and hands the extras over', async () => {
    await renderStack();
    const results = await push({ tag: 'with extras' });
    expect(screen.getByText('pushed with extras')).toBeOnTheScreen();

    await act(async () => handles.closeLogin!('done'));
    await act(async () => handles.closeLogin!('again'));

    expect(results).toEqual(['done']);
    expect(routeNames()).toEqual(['Home']);
  });

  it.each([
    ['the back arrow or system back', () => navigationRef.dispatch(CommonActions.goBack())],
    [
      "the browser's back (state replaced)",
      () => navigationRef.resetRoot({ index: 0, routes: [{ name: 'Home' }] }),
    ],
  ])('resolves with undefined when left by %s', async (_way, leave) => {
    await renderStack();
    const results = await push();

    await act(async () => leave());

    expect(results).toEqual([undefined]);
    expect(routeNames()).toEqual(['Home']);
  });

  it('pops the closing screen, not the one pushed over it', async () => {
    await renderStack();
    const results = await push();
    const second: (string | undefined)[] = [];
    await act(async () => {
      void pushForResult<string>(handles.home!, 'ForgotPassword', { locale: 'en' }).then((v) =>
        second.push(v),
      );
    });

    await act(async () => handles.closeLogin!('done'));

    expect(results).toEqual(['done']);
    expect(routeNames()).toEqual(['Home', 'ForgotPassword']);
    await act(async () => handles.closeForgot!('second done'));
    expect(second).toEqual(['second done']);
    expect(routeNames()).toEqual(['Home']);
  });

  it('does not resolve early when StrictMode remounts the new screen', async () => {
    await renderStack((ui) => <StrictMode>{ui}</StrictMode>);
    const results = await push();
    expect(results).toEqual([]);

    await act(async () => handles.closeLogin!('done'));

    expect(results).toEqual(['done']);
  });

  it('gives way to home when the screen was opened straight from its address', async () => {
    await renderStack(undefined, { routes: [{ name: 'Login', params: { locale: 'en' } }] });
    expect(screen.getByText('pushed no extras')).toBeOnTheScreen();

    await act(async () => handles.closeLogin!('done'));

    expect(routeNames()).toEqual(['Home']);
  });
});
