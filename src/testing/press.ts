import { act, fireEvent, screen } from '@testing-library/react-native';

/** Presses a control once it is there, as a finger would. */
export async function press(testID: string): Promise<void> {
  const target = await screen.findByTestId(testID);
  await act(async () => fireEvent.press(target));
}
