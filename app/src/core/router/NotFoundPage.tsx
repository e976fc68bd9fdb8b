import { StyleSheet, Text, View } from 'react-native';

/** Shown for a location that no route matches. */
export function NotFoundPage({ location }: { location: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{`Page not found: ${location}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  text: { textAlign: 'center' },
});
