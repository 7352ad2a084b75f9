/*
 * Draws alert requests from a shared queue as modal dialogs, one at a time. The host takes the
 * current request and mounts a Dialog for it, which settles the request with the button object
 * that was pressed. A close request settles it with the cancelling button, or with undefined if
 * there is none. Nothing here acts on the choice; it is only passed back as the answer.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createRequestQueue, type Pending } from '../requestQueue';
import { WebModal } from '../WebModal';
import type { DialogButton, DialogRequest } from './types';
import { t } from '../../i18n';
import {
  ACCENT_COLOR,
  DIALOG_DESTRUCTIVE_COLOR,
  DIALOG_PRESSED_COLOR,
  DIALOG_SHADOW_COLOR,
  DIALOG_TEXT_COLOR,
  DIALOG_TITLE_COLOR,
  WHITE,
} from '../../components/theme';

export const dialogQueue = createRequestQueue<DialogRequest, DialogButton | undefined>();

/** Draws the first waiting dialog in the look of an Android alert: title, text, buttons at the right. */
export function WebDialogHost() {
  const pending = dialogQueue.useCurrent();
  if (!pending) return null;
  // The key mounts a new Dialog for each request. Without it, a second dialog following the first
  // would reuse the mounted one, and the focus effect would not run again.
  return <Dialog key={pending.id} pending={pending} />;
}

function Dialog({ pending }: { pending: Pending<DialogRequest, DialogButton | undefined> }) {
  const { title, message, buttons } = pending.request;
  // A missing or empty list gets a single OK, so there is a button to leave by. It has no cancel
  // style, so Escape then answers undefined, while pressing it answers with this OK object.
  const offered = buttons?.length ? buttons : [{ text: t('platform:dialog.ok') }];
  // The first button with the cancel style counts. For Delete followed by Cancel, startAt becomes
  // 1 and the focus opens on Cancel.
  const cancel = offered.find((button) => button.style === 'cancel');
  // Enter on the entry that opened a dialog must not also answer it with the going-on button.
  const startAt = cancel ? offered.indexOf(cancel) : 0;
  const first = useRef<View>(null);
  // Runs once after mounting, when the ref is already set; repeating it on later renders would
  // pull the focus back from a button reached with the keyboard.
  useEffect(() => first.current?.focus(), []);
  return (
    // The browser's Modal is a dialog of its own around this one; both carry the name.
    // Escape answers as the cancelling button would; a dialog without one just closes.
    <WebModal
      name={title || message}
      onRequestClose={() => pending.settle(cancel)}
      backdropStyle={styles.backdrop}
    >
      <View style={styles.dialog} role="alertdialog" aria-modal aria-label={title || message}>
        {title ? (
          <Text style={styles.title} role="heading">
            {title}
          </Text>
        ) : null}
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.buttons}>
          {offered.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={index === startAt ? first : undefined}
              role="button"
              aria-label={button.text}
              onPress={() => pending.settle(button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </WebModal>
  );
}

/**
 * The button row's margin of -16 is made up again by each button's margin of 4 and padding of 12,
 * so the last label ends at the same 24 from the edge as the text above. Change the three
 * together.
 */
const styles = StyleSheet.create({
  backdrop: { padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: WHITE,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    boxShadow: `0 11px 15px ${DIALOG_SHADOW_COLOR}`,
  },
  title: { fontSize: 20, fontWeight: '500', color: DIALOG_TITLE_COLOR, marginBottom: 12 },
  message: { fontSize: 16, lineHeight: 22, color: DIALOG_TEXT_COLOR, marginBottom: 16 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginHorizontal: -16,
  },
  button: {
    minHeight: 36,
    paddingHorizontal: 12,
    justifyContent: 'center',
    marginHorizontal: 4,
    borderRadius: 2,
  },
  pressed: { backgroundColor: DIALOG_PRESSED_COLOR },
  buttonText: { fontSize: 14, fontWeight: '600', color: ACCENT_COLOR },
  destructive: { color: DIALOG_DESTRUCTIVE_COLOR },
});
