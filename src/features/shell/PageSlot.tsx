import { type ReactNode, useEffect, useRef } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';

import { focusHeading, focusHeadingIfLost } from '../../platform/focus';

// Hidden pages stay mounted (lists, scroll positions and clocks survive) but take no layout,
// no touches and no screen reader focus.
export function PageSlot({ shown, children }: { shown: boolean; children: ReactNode }) {
  const ref = useRef<HostInstance>(null);
  const wasShown = useRef(shown);
  // The control that changed the page is now hidden: the focus goes to the new page's heading
  // rather than to the top of the document.
  useEffect(() => {
    if (shown && !wasShown.current) focusHeading(ref.current);
    wasShown.current = shown;
  }, [shown]);
  // Signed in, the shell replaced the login whose button had the focus.
  useEffect(() => {
    if (wasShown.current) focusHeadingIfLost(ref.current);
  }, []);
  return (
    <View
      ref={ref}
      style={shown ? styles.page : styles.hidden}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
