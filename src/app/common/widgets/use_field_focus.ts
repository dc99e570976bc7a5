import { useEffect, useState, useSyncExternalStore } from 'react';

import { FocusNode } from '@/app/common/helpers/focus_node';

/**
 * The focus node a field's state owns: made with the field, listened to for focus changes (the
 * field redraws on each), and released when the field goes away.
 */
export function useFieldFocus(): { focusNode: FocusNode; hasFocus: boolean } {
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  const hasFocus = useSyncExternalStore(
    (onChange) => focusNode.addListener(onChange),
    () => focusNode.hasFocus,
  );
  return { focusNode, hasFocus };
}
