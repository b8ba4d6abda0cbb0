/*
 * Shows a caption above the current date, with the look of both lines left to the caller's styles;
 * no timer runs, so after midnight the old date stays until something renders it again.
 */
import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import { getTodayString } from '@common/time/today_date';

export interface TodayDateWidgetProps {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  dateStyle?: StyleProp<TextStyle>;
}

/** `title` above today's date ("Mar. 09. 2025"), read from the clock at each render. */
export function TodayDateWidget({ title, titleStyle, dateStyle }: TodayDateWidgetProps) {
  return (
    <View>
      <Text accessibilityRole="header" style={titleStyle}>
        {title}
      </Text>
      <Text testID="today-date" style={dateStyle}>
        {getTodayString()}
      </Text>
    </View>
  );
}
