import React, { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Glob } from '@/Glob';
import { setCenterSearchDialog } from '@/socket/centerSearchDialog';
import { colors } from '@/utils/colors';
import { modalFrame } from '@/widgets/a11y';
import { textStyleFor } from '@/widgets/textStyles';

/**
 * The waiting dialog of the center search, filling the link's dialog port while the interface is
 * up: title and text as the link passes them (already looked up), white on `Glob.dialogColor2`, no
 * buttons. Mounted once by the application root; a restart installs the new root's one.
 */
export function CenterSearchDialog() {
  const [shown, setShown] = useState<{ title: string; text: string } | null>(null);

  useEffect(() => {
    const port = {
      show: (title: string, text: string) => setShown({ title, text }),
      close: () => setShown(null),
    };
    setCenterSearchDialog(port);
    return () => setCenterSearchDialog(null);
  }, []);

  if (!shown) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined} {...{ 'aria-label': shown.title }}>
      <View style={styles.barrier}>
        <View
          testID="center-search-dialog"
          {...modalFrame}
          // read at once when it opens: it has no buttons to go to
          aria-live="assertive"
          // the dialogs' dark blue: white on their light blue (dialogColor1) is 2.2:1
          style={[styles.box, { backgroundColor: Glob.dialogColor2.toString() }]}
        >
          <Text accessibilityRole="header" style={[textStyleFor(shown.title), styles.title]}>
            {shown.title}
          </Text>
          <Text style={[textStyleFor(shown.text), styles.text]}>{shown.text}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: colors.barrier, justifyContent: 'center', alignItems: 'center', direction: 'rtl' },
  box: { minWidth: '70%', padding: 20, borderRadius: 8 },
  title: { color: colors.textOnDark, fontSize: 18, fontWeight: '700', marginBottom: 12 },
  text: { color: colors.textOnDark },
});
