import type { StyleProp, TextStyle } from 'react-native';

/**
 * What the dialog host gives a dialog's title: the room the toolkit's dialog keeps above it, and
 * the native id by which the dialog's frame is named for a screen reader.
 */
export interface DialogTitleProps {
  style?: StyleProp<TextStyle>;
  nativeID?: string;
}
