import { StyleSheet, Text, View } from 'react-native';

/** Shown for a route name outside the route table. */
export function NoPathPage({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text testID="page.fallback">{'No path for ' + name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
