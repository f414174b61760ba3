// The stack's floor: react-dom and react-native-web alone, no theme, navigation or list library.
// It asks for the calendar's first page as early as a bundle can and draws 30 plain Text rows,
// so the app's first row can be measured against what this stack cannot go below. The service
// address comes in as ?api=…
import { useEffect, useState } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

type Row = { title?: string; start?: string; loc_name?: string };

const api = new URLSearchParams(window.location.search).get('api') ?? '';
const query = 'offset=0&limit=30&league=bl1&channels=fussball%2Cformel1%2Cpresentation';
const firstPage: Promise<Row[]> = fetch(`${api}/api/calendar.php?${query}`, {
  headers: { Accept: 'application/json' },
})
  .then((res) => res.json())
  .then((page: { data?: Row[] }) => (page.data ?? []).slice(0, 30));

function Floor() {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    void firstPage.then(setRows);
  }, []);
  return (
    <View>
      {rows.map((row, index) => (
        <View key={index} testID={`feed-row-${index}`} style={index % 2 ? undefined : styles.odd}>
          <Text style={styles.title}>{row.title}</Text>
          <Text style={styles.sub}>{[row.start, row.loc_name].filter(Boolean).join(' · ')}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  odd: { backgroundColor: '#f5f5f5' },
  title: { fontSize: 14 },
  sub: { fontSize: 12, color: '#555' },
});

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
