// Placeholder until the teams screen lands; keeps the home screen's tab importable.
import { Text } from 'react-native-paper';

export function TeamsScreen(_props: { locale: string; searchQuery: string | undefined }) {
  return <Text>Teams</Text>;
}
