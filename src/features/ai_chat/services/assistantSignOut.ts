import { forgetStoredChat } from '../providers/AiChatProvider';
import { AiVoiceCallService } from './AiVoiceCallService';

/** Ends a running voice call and forgets what the signed-out user left on the device. */
export async function forgetAssistant(): Promise<void> {
  AiVoiceCallService.existing?.forgetUser();
  await forgetStoredChat();
}
