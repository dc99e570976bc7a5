import { StyleSheet, Text, View } from 'react-native';

/** A page that is not built yet: it shows its title and nothing that pretends to work. */
export function PagePlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E91A86' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
});
