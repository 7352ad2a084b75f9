import { loadLanguage, t } from '../i18n/core';
import { Toast } from './toast';
import { shareText } from '../platform/textShare';
import { openURL } from '../platform/urlOpener';
import type { Id, Task } from '../state/types';
import type { Language } from '../i18n/match';
import {
  assigneesLanguage,
  documentMessage,
  memberLanguage,
  memberPageMessage,
  memberTasks,
  singleTaskMessage,
  taskListMessage,
  whatsAppLink,
  type SingleTaskDraft,
} from './shareMessages';

/** WhatsApp first; without it the same text goes out another way rather than nowhere. */
async function openWhatsApp(text: string, phone?: string): Promise<boolean> {
  if (await openURL(whatsAppLink(text, phone))) return true;
  const outcome = await shareText(text);
  if (outcome === 'copied') Toast(t('messages:toast.copied'));
  else if (outcome === 'failed') Toast(t('messages:toast.whatsAppUnavailable'));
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
    Toast(t('messages:toast.nothingToShare'));
    return NONE;
  }
  return (await openWhatsApp(message)) ? tasks.map((task) => task.id) : NONE;
}

/**
 * Loads a member's language, so that his messages can be composed in it; one that cannot be
 * loaded falls back to the owner's. Callers await it only for a member who has a language: the
 * owner's messages go out in the same turn as the press.
 */
async function loaded(language: Language): Promise<Language | undefined> {
  return loadLanguage(language).then(
    () => language,
    () => undefined,
  );
}

/** Sends one member the open tasks assigned to them, straight to their chat, in his language. */
export async function onSendTasks(
  tasks: readonly Task[],
  mobile: string,
  memberId: Id,
  member: object = {},
): Promise<readonly Id[]> {
  const carried = memberTasks(tasks, memberId);
  const wanted = memberLanguage(member);
  const message = taskListMessage(carried, new Date(), wanted && (await loaded(wanted)));
  if (message === null) {
    Toast(t('messages:toast.nothingToShare'));
    return NONE;
  }
  return (await openWhatsApp(message, mobile)) ? carried.map((task) => task.id) : NONE;
}

/** Sends a member the link to his own page, straight to his chat, in his language. */
export async function sendPageLink(
  member: { mobile: string; link?: string },
  ownerName: string,
): Promise<void> {
  if (!member.link) {
    Toast(t('messages:toast.noPageLink'));
    return;
  }
  const wanted = memberLanguage(member);
  const language = wanted && (await loaded(wanted));
  await openWhatsApp(memberPageMessage(ownerName, member.link, language), member.mobile);
}

/**
 * Opens WhatsApp with the editor's single-task message for the task saved, in the language
 * its assignees read when they all read the same one.
 */
export async function shareSavedTask(draft: SingleTaskDraft, taskId?: Id): Promise<readonly Id[]> {
  const wanted = assigneesLanguage(draft.assignees);
  const language = wanted && (await loaded(wanted));
  return shareTask(singleTaskMessage(draft, language), taskId);
}

/** Opens WhatsApp with a single-task text for the task saved. */
export async function shareTask(text: string, taskId?: Id): Promise<readonly Id[]> {
  return (await openWhatsApp(text)) && taskId !== undefined ? [taskId] : NONE;
}

/** Sends a document's name and link to a chat the user picks. */
export async function shareDocument(document: { name: string; link?: string }): Promise<void> {
  await openWhatsApp(documentMessage(document));
}
