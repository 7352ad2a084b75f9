/**
 * Closes the soft keyboard without the caller naming the focused field.
 */
export interface KeyboardService {
  dismissKeyboard(): void;
}
