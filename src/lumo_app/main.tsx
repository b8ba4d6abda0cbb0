import { Text } from 'react-native';

export function AppEntry() {
  return <Text>路莫每日听力</Text>;
}
