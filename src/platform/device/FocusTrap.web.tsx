import { cloneElement, useEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { useDialogReach } from '../../ui/dialogReach';
import { onTrustedKeyDown } from './trustedKeys';
import type { FocusTrapComponent, TrappedContent } from './types';

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** What Tab can land on inside `root`, in order. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (node) => node.tabIndex >= 0 && !node.matches(':disabled') && node.getClientRects().length > 0,
  );
}

/**
 * In a browser everything behind the topmost dialog is inert (see inert.web.ts); what is left
 * is making Tab go round: from the dialog's last control straight to its first, and back,
 * instead of stopping once on the browser's own interface.
 */
export function FocusTrap({
  style,
  children,
}: {
  style?: StyleProp<TextStyle>;
  children: TrappedContent;
}) {
  const reachable = useDialogReach();
  const trap = useRef<View>(null);
  useEffect(() => {
    if (!reachable) return;
    const onKey = (event: KeyboardEvent) => {
      const root: unknown = trap.current;
      if (event.key !== 'Tab' || !(root instanceof HTMLElement)) return;
      const order = tabbables(root);
      const first = order[0];
      const last = order[order.length - 1];
      if (first === undefined || last === undefined) return;
      const active = document.activeElement;
      const inside = active instanceof Node && root.contains(active);
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // Caught on the way down: a text field's own key handling stops Tab from bubbling up.
    return onTrustedKeyDown(onKey, true);
  }, [reachable]);
  return (
    <View ref={trap} style={styles.shrink}>
      {cloneElement(children, { style })}
    </View>
  );
}

const styles = StyleSheet.create({
  // The dialog's box may be shorter than its content: then the content's scrolling part gives.
  shrink: { flexShrink: 1, minHeight: 0 },
});

FocusTrap satisfies FocusTrapComponent;
