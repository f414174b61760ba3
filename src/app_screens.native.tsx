import { documentTitle, linking } from './app_linking';
import { RootStack } from './root_stack';

export function AppScreens() {
  return <RootStack navigation={{ linking, documentTitle }} />;
}
