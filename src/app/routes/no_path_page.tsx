import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';

/** Shown for a route name outside the route table. */
export function NoPathPage({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text testID="page.fallback">{'No path for ' + name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.fallbackPage },
});
