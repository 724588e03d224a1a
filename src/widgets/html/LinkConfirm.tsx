import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { baseText } from '@/widgets/textStyles';

import type { LinkTarget } from './urls';

// The host stays one left-to-right piece inside a Persian sentence (U+2066 … U+2069 isolate it).
const isolated = (host: string): string => `\u2066${host}\u2069`;

/**
 * Asks before a scenario text's link leaves the app, naming the host the system will open: a
 * link's text is the center's to write and may read as any address.
 */
export function LinkConfirm({ target, onOpen, onCancel }: { target: LinkTarget; onOpen: () => void; onCancel: () => void }) {
  const tr = useTr();
  const question = tr('htmlOpenLink', isolated(target.host));
  return (
    <Modal transparent visible animationType="none" onRequestClose={onCancel} {...{ 'aria-label': question }}>
      <View style={styles.barrier}>
        <View style={styles.panel} testID="html-link-confirm" accessibilityViewIsModal>
          <Text style={[baseText, styles.question]}>{question}</Text>
          <View style={styles.buttons}>
            <Pressable testID="html-link-open" accessibilityRole="button" onPress={onOpen} style={styles.button}>
              <Text style={[baseText, styles.open]}>{tr('htmlOpenLinkOpen')}</Text>
            </Pressable>
            <Pressable testID="html-link-cancel" accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={[baseText, styles.cancel]}>{tr('htmlOpenLinkCancel')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.barrier },
  panel: { alignSelf: 'stretch', maxWidth: 420, borderRadius: 12, padding: 20, backgroundColor: colors.panelLight },
  question: { color: colors.text, fontSize: 16, lineHeight: 24, textAlign: 'center', writingDirection: 'auto' },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  button: { minWidth: 96, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  open: { color: colors.link, fontSize: 16 },
  cancel: { color: colors.textMuted, fontSize: 16 },
});
