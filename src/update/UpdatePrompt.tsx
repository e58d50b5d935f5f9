import type { StyleProp, TextStyle } from 'react-native';

import { useKeyPresses } from '../platform/device/keyPresses';
import { UpdatePromptDialog } from './UpdatePromptDialog';
import type { UpdatePromptModel } from './updatePromptModel';

/** The update prompt as it is shown: its dialog, and every key press telling it somebody is there. */
export function UpdatePrompt({
  prompt,
  titleStyle,
}: {
  prompt: UpdatePromptModel;
  titleStyle?: StyleProp<TextStyle>;
}) {
  useKeyPresses(prompt.keyPressed);
  return <UpdatePromptDialog prompt={prompt} titleStyle={titleStyle} />;
}
