import { StyleSheet, View } from 'react-native';

/** The explore tab; its discovery list arrives with the explore feature. */
export function ExploreHome() {
  return <View style={styles.page} testID="explore-home" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
