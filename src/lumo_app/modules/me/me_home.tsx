import { StyleSheet, View } from 'react-native';

import type { UserStatInfo } from '../../repo/user_stat_info';

/** The personal tab; its profile and statistics arrive with the personal feature. */
export function MeHome(_props: { statInfo: UserStatInfo }) {
  return <View style={styles.page} testID="me-home" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
