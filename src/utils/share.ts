import { Toast } from './toast';
import { shareText } from '../platform/textShare';
import { openURL } from '../platform/urlOpener';
import type { Id, Task } from '../state/types';
import {
  documentMessage,
  memberPageMessage,
  memberTasks,
  taskListMessage,
  whatsAppLink,
} from './shareMessages';

export const NOTHING_TO_SHARE = 'No outstanding tasks to share';
export const WHATSAPP_UNAVAILABLE = 'Unable to open WhatsApp.';
export const MESSAGE_COPIED = 'Unable to open WhatsApp. The message is copied: paste it in a chat.';

/** WhatsApp first; without it the same text goes out another way rather than nowhere. */
async function openWhatsApp(text: string, phone?: string): Promise<boolean> {
  if (await openURL(whatsAppLink(text, phone))) return true;
  const outcome = await shareText(text);
  if (outcome === 'copied') Toast(MESSAGE_COPIED);
  else if (outcome === 'failed') Toast(WHATSAPP_UNAVAILABLE);
  return outcome !== 'failed';
}

const NONE: readonly Id[] = [];

/**
 * Shares every open task of the project (the unfiltered list) with a chat the user picks;
 * answers the ids of the tasks the message carried once it was handed over.
 */
export async function onShare(tasks: readonly Task[]): Promise<readonly Id[]> {
  const message = taskListMessage(tasks);
  if (message === null) {
    Toast(NOTHING_TO_SHARE);
    return NONE;
  }
  return (await openWhatsApp(message)) ? tasks.map((task) => task.id) : NONE;
}

/** Sends one member the open tasks assigned to them, straight to their chat. */
export async function onSendTasks(
  tasks: readonly Task[],
  mobile: string,
  memberId: Id,
): Promise<readonly Id[]> {
  const carried = memberTasks(tasks, memberId);
  const message = taskListMessage(carried);
  if (message === null) {
    Toast(NOTHING_TO_SHARE);
    return NONE;
  }
  return (await openWhatsApp(message, mobile)) ? carried.map((task) => task.id) : NONE;
}

export const NO_PAGE_LINK = 'No page link yet. Pull down to refresh the team.';

/** Sends a member the link to his own page, straight to his chat. */
export async function sendPageLink(
  member: { mobile: string; link?: string },
  ownerName: string,
): Promise<void> {
  if (!member.link) {
    Toast(NO_PAGE_LINK);
    return;
  }
  await openWhatsApp(memberPageMessage(ownerName, member.link), member.mobile);
}

/** Opens WhatsApp with the single-task text the editor composed for the task saved. */
export async function shareTask(text: string, taskId?: Id): Promise<readonly Id[]> {
  return (await openWhatsApp(text)) && taskId !== undefined ? [taskId] : NONE;
}

/** Sends a document's name and link to a chat the user picks. */
export async function shareDocument(document: { name: string; link?: string }): Promise<void> {
  await openWhatsApp(documentMessage(document));
}
