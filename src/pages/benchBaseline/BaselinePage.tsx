// The benchmark's baseline on the web: the same toolkit, platform, store and link as the app, and
// nothing else on the screen than one switch's value. A press sends the switch's change as the
// app's controls do; the value shown is the store's, delivered by the same live query the node
// pages use. The benchmark times press → painted value here and in the app, round by round.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { findSwitch, startLink } from '@/data/benchBaseline';
import { sendSwitchChange } from '@/data/commands';
import { useNodeSwitches } from '@/data/hooks';
import { colors } from '@/utils/colors';
import { debugLog } from '@/utils/debugLog';
import { errorText } from '@/utils/logError';

/** the switch the page shows: `switch=` of the address, a positive whole number, else none */
export function baselineSwitchId(search: string): number | null {
  const m = /[?&]switch=([1-9][0-9]{0,8})(?:&|$)/.exec(search);
  return m ? Number(m[1]) : null;
}

function SwitchValue({ id, nodeId }: { id: number; nodeId: number }) {
  const sw = useNodeSwitches(nodeId)?.find((s) => s.iD === id);
  return (
    <Pressable
      testID="baseline-switch"
      accessibilityRole="button"
      onPress={() => sw && sendSwitchChange(sw, sw.value ? 0 : 1)}
      style={styles.button}
    >
      <Text testID="baseline-value" style={styles.value}>
        {sw ? String(sw.value) : '…'}
      </Text>
    </Pressable>
  );
}

export default function BaselinePage({ ready }: { ready: Promise<void> | null }) {
  const [nodeId, setNodeId] = useState<number | null>(null);
  const id = baselineSwitchId(globalThis.location?.search ?? '');
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        await ready;
        const sw = id === null ? null : await findSwitch(id);
        if (!live || sw === null) return;
        setNodeId(sw.nodeID);
        startLink();
      } catch (e) {
        debugLog(`baseline page: ${errorText(e)}`);
      }
    })();
    return () => {
      live = false;
    };
  }, [ready, id]);
  return (
    <View testID="baseline-page" style={styles.page}>
      {id !== null && nodeId !== null ? <SwitchValue id={id} nodeId={nodeId} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.backdrop },
  button: { padding: 24 },
  value: { fontSize: 32, color: colors.textOnDark },
});
