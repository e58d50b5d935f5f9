import { useKeyPresses } from '../platform/device/keyPresses';
import type { DialogTitleProps } from '../ui/dialogTitle';
import { UpdatePromptDialog } from './UpdatePromptDialog';
import type { UpdatePromptModel } from './updatePromptModel';

/** The update prompt as it is shown: its dialog, and every key press telling it somebody is there. */
export function UpdatePrompt({
  prompt,
  title,
}: {
  prompt: UpdatePromptModel;
  title?: DialogTitleProps;
}) {
  useKeyPresses(prompt.keyPressed);
  return <UpdatePromptDialog prompt={prompt} title={title} />;
}
