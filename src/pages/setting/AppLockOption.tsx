import React, { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { AppLock, useAppLock } from '@/data/appLock';
import { useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';
import { CustomTextSmall } from '@/widgets/customTextSmall';

/** The settings page's "Lock with fingerprint, face or passcode": off until turned on, and turned on only after the phone's check succeeds. */
export function AppLockOption() {
  const tr = useTr();
  const lock = useAppLock();
  const [busy, setBusy] = useState(false);
  const on = lock.enabled === true;
  const change = (next: boolean) => {
    setBusy(true);
    void AppLock.setEnabled(next).finally(() => setBusy(false));
  };
  return (
    <View style={[styles.row, { width: 0.7 * Utility.getScreenW() }]}>
      <View style={styles.label}>
        <CustomTextSmall text={tr('appLock')} color={colors.textOnDark} />
      </View>
      <Switch
        testID="app-lock-switch"
        // the toolkit's switch is a switch to screen readers already (on the web, its inner checkbox)
        accessibilityLabel={tr('appLock')}
        disabled={busy || lock.enabled === null}
        value={on}
        onValueChange={change}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12, minHeight: 48 },
  label: { flex: 1, marginEnd: 8 },
});
