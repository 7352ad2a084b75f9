// Shared logic and the device functions the screens and start-up use, in one place.
export { initializeToast, Toast } from '../components/toast';
export {
  checkContactsPermissions,
  fetchLocalContacts,
  requestPermission,
} from '../platform/contacts';
export {
  CREATE_TASK_STATUS_CHANGE_CHANNEL,
  GET_FCM_TOKEN,
  checkNotificationPermission,
  requestNotificationPermission,
} from '../platform/push';
// Every date and validation rule is shared logic, so those modules go through whole.
export * from './dates';
export { getSH1 } from './digest';
export { NOTHING_TO_SHARE, onSendTasks, onShare, shareTask, WHATSAPP_UNAVAILABLE } from './share';
export {
  assigneeLine,
  encodeQueryValue,
  memberTasks,
  shortLink,
  singleTaskMessage,
  taskListMessage,
  whatsAppLink,
} from './shareMessages';
export type { SingleTaskDraft } from './shareMessages';
export * from './validation';
