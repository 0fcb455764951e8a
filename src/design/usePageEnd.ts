import { useContext, useMemo } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * The bottom padding for a page's scroll content: its own `padding`, plus the room the system's
 * navigation bar takes when Android draws the app edge to edge, so the last row or button can
 * be scrolled clear of it. On the web that room is 0.
 */
export function usePageEnd(padding: number): { paddingBottom: number } {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return useMemo(() => ({ paddingBottom: padding + bottom }), [padding, bottom]);
}
