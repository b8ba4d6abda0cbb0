import { Text, View } from 'react-native';

/** One short text, so that the page has a first contentful paint, and nothing else. */
export function BlankRoot() {
  return (
    <View>
      <Text>blank</Text>
    </View>
  );
}
