import { useState } from 'react';

import { INPUT_ACTIVE_COLOR, INPUT_COLOR } from './theme';

/** Which of a form's fields has focus, for the underline that marks it. */
export function useFocusedField<Field extends string>() {
  const [focused, setFocused] = useState<Field>();
  return {
    /** The field's underline: the active colour while it has focus. */
    underline: (field: Field) => (focused === field ? INPUT_ACTIVE_COLOR : INPUT_COLOR),
    focusProps: (field: Field) => ({
      onFocus: () => setFocused(field),
      onBlur: () => setFocused(undefined),
    }),
  };
}
