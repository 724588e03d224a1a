import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useState } from 'react';
import { Animated, BackHandler, Easing, Modal, StyleSheet, View } from 'react-native';

import { Glob } from '@/Glob';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';
import { modalFrame, moveAccessibilityFocus } from '@/widgets/a11y';

const SLIDE_MS = 200;

export interface CustomDialogProps {
  content: React.ReactNode;
  /** the dialog has left the screen (after its slide out) */
  onClosed: () => void;
  /** set to start the slide out */
  closing: boolean;
  /** the system back button asks to close */
  onRequestClose: () => void;
  a11y?: DialogAccessibility;
}

/** What a screen reader needs of a dialog: its name, where its focus starts, and where it goes back to. */
export interface DialogAccessibility {
  label?: string;
  /** the view the reader moves to when the dialog has come in */
  initialFocus?: React.RefObject<unknown>;
  /** the view the reader goes back to when it has left (the control that opened it) */
  returnFocus?: React.RefObject<unknown>;
}

/**
 * The framed confirmation dialog: modal over the whole screen with a black 50 % barrier that does
 * not close it; it slides up from one dialog height below in 200 ms, linearly, and leaves the same way.
 */
function CustomDialogView({ content, onClosed, closing, onRequestClose, a11y }: CustomDialogProps) {
  const H = Utility.getScreenH();
  const height = 0.5 * H;
  const [offset] = useState(() => new Animated.Value(height));

  useEffect(() => {
    const anim = Animated.timing(offset, {
      toValue: closing ? height : 0,
      duration: SLIDE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (!finished) return;
      if (closing) {
        if (a11y?.returnFocus) moveAccessibilityFocus(a11y.returnFocus);
        onClosed();
      } else if (a11y?.initialFocus) {
        moveAccessibilityFocus(a11y.initialFocus);
      }
    });
    return () => anim.stop();
  }, [a11y, closing, height, offset, onClosed]);

  // the system back button closes it (the barrier does not)
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onRequestClose();
      return true;
    });
    return () => sub.remove();
  }, [onRequestClose]);

  return (
    <Modal transparent visible animationType="none" onRequestClose={onRequestClose} {...{ 'aria-label': a11y?.label }}>
      <View testID="dialog-barrier" style={styles.barrier}>
        {/* modal: a screen reader stays inside the frame while it is open */}
        <Animated.View {...modalFrame} style={[styles.frameBox, { transform: [{ translateY: offset }] }]}>
          <LinearGradient
            testID="custom-dialog"
            colors={[Glob.dialogColor1.toString(), Glob.dialogColor2.toString()]}
            start={{ x: 0.5, y: 0 }}
            end={{ x: 0.5, y: 1 }}
            style={[styles.frame, { height }]}
          >
            <View style={styles.page}>{content}</View>
          </LinearGradient>
        </Animated.View>
      </View>
    </Modal>
  );
}

interface Open {
  content: React.ReactNode;
  resolve: (result: unknown) => void;
  a11y?: DialogAccessibility;
  closing: boolean;
  result: unknown;
}

/**
 * `customDialog(context, content)` for a page: `show(content)` opens the dialog and completes with
 * the result passed to `close(result)`. The page renders `element` anywhere; the modal covers the
 * whole screen, app bar and tab bar included.
 */
export function useCustomDialog() {
  const [open, setOpen] = useState<Open | null>(null);

  const show = useCallback(
    (content: React.ReactNode, a11y?: DialogAccessibility) =>
      new Promise<unknown>((resolve) => {
        setOpen({ content, resolve, a11y, closing: false, result: undefined });
      }),
    [],
  );
  const close = useCallback((result?: unknown) => {
    setOpen((o) => (o && !o.closing ? { ...o, closing: true, result } : o));
  }, []);
  const onClosed = useCallback(() => {
    if (!open) return;
    setOpen(null);
    open.resolve(open.result);
  }, [open]);

  const element = open ? (
    <CustomDialogView content={open.content} closing={open.closing} onClosed={onClosed} onRequestClose={close} a11y={open.a11y} />
  ) : null;
  return { show, close, element, isOpen: open !== null };
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: colors.barrier, justifyContent: 'center', direction: 'rtl' },
  frameBox: { margin: 16 },
  frame: { borderWidth: 3, borderColor: colors.dialogFrame, borderRadius: 20, overflow: 'hidden' },
  // the page does not move up with the on-screen keyboard
  page: {
    flex: 1,
    backgroundColor: colors.clear,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
