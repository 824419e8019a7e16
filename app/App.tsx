import { StyleSheet, Text, View, useColorScheme } from 'react-native';

/** The root component. */
export default function App() {
  const dark = useColorScheme() === 'dark';
  return (
    <View style={[styles.root, { backgroundColor: dark ? '#000000' : '#ffffff' }]}>
      <Text style={[styles.title, { color: dark ? '#ffffff' : '#000000' }]}>Orvane</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 28, fontWeight: '600' },
});
