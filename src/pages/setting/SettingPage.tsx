import React, { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { images } from '@/assets/images';
import { forgetSettings, requestSync } from '@/data/commands';
import { followSections } from '@/data/hooks';
import { useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';
import { Spinner } from '@/widgets/a11y';
import { CustomButton } from '@/widgets/customButton';
import { CustomText } from '@/widgets/CustomText';
import { CustomTextSmall } from '@/widgets/customTextSmall';
import { MainBackground } from '@/widgets/MainBackground';
import { RestartWidget, useRestartContext } from '@/widgets/RestartWidget';

import { AppLockOption } from './AppLockOption';
import { ChangeLanguage } from './ChangeLanguage';
import { useCustomDialog } from './customDialog';

export const SYNC_NOTICE_MS = 5000;

/** the sync failure notice's colour */
const NOTICE_RED = colors.notice;

/** A wide image button of the settings page: 55 high, 0.7 W wide, its picture fitted to the height and centred, white label. */
const SettingButton = forwardRef<View, { label: string; onPress: () => void; testID: string }>(function SettingButton(
  { label, onPress, testID },
  ref,
) {
  const width = 0.7 * Utility.getScreenW();
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { width }]}
    >
      {/* the picture is wider than tall, less so than the box: contained, it takes the full height */}
      <Image
        accessibilityIgnoresInvertColors
        source={images['assets/images/add_button_normal.png']}
        resizeMode="contain"
        style={{ position: 'absolute', left: 0, top: 0, width, height: 55 }}
      />
      <CustomTextSmall text={label} color={colors.textOnDark} />
    </Pressable>
  );
});

/** Follows the sections table for as long as the page lives; returns the end of the subscription. */
export function listenOnSetting(onSections: () => void): () => void {
  return followSections(onSections);
}

/**
 * The settings tab's first page: language, sync and logout. Its state is made when the layout
 * builds its tabs and lives as long as the layout, so the sync timer and the flags survive tab changes.
 */
export function SettingPage() {
  const tr = useTr();
  const restart = useRestartContext();
  const { show: customDialog, close: closeDialog, element: dialogElement } = useCustomDialog();
  const [syncing, setSyncing] = useState(false);
  const [retry, setRetry] = useState(false);
  const syncingRef = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(false);
  const question = useRef<View>(null);
  const logoutButton = useRef<View>(null);

  // listenOnSetting: every list of sections (the first at once, then after every write) ends a sync
  useEffect(
    () =>
      listenOnSetting(() => {
        syncingRef.current = false;
        setSyncing(false);
        setRetry(false);
      }),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const sync = useCallback(async () => {
    syncingRef.current = true;
    setSyncing(true);
    setRetry(false);
    // a request that cannot be built is lost; the notice below still tells the user after 5 s
    await requestSync();
    // the page went away while the request was being built (a restart): no notice timer for it
    if (!mounted.current) return;
    // not cancelled by an answer: when it fires after one, it finds the flag cleared
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (syncingRef.current) {
        syncingRef.current = false;
        setSyncing(false);
        setRetry(true);
      }
    }, SYNC_NOTICE_MS);
    timers.current.add(t);
  }, []);

  const logout = useCallback(async () => {
    const content = (
      <View style={styles.confirm}>
        {/* the screen reader starts here when the dialog opens */}
        <View ref={question} accessible accessibilityRole="text">
          <CustomText text={tr('sure_exit')} color={colors.textOnDark} />
        </View>
        <View style={styles.confirmButtons}>
          <View style={styles.confirmButton}>
            <CustomButton
              testID="logout-yes"
              text={tr('yes')}
              onPress={() => {
                void (async () => {
                  await forgetSettings();
                  // the restart drops every page and this dialog and starts again at the splash screen
                  RestartWidget.restartApp(restart);
                })();
              }}
            />
          </View>
          <View style={styles.confirmButton}>
            <CustomButton testID="logout-no" text={tr('no')} onPress={() => closeDialog()} />
          </View>
        </View>
      </View>
    );
    return customDialog(content, { label: tr('sure_exit'), initialFocus: question, returnFocus: logoutButton });
  }, [closeDialog, customDialog, restart, tr]);

  const W = Utility.getScreenW();
  return (
    <MainBackground testID="setting-page" style={[styles.root, { width: W }]}>
      {/* the layout around the tab already keeps clear of the system bars */}
      <View style={styles.column}>
        <ChangeLanguage />
        {/* the notice and the spinner take the room of what they stand for, so nothing moves when they come and go;
            the notice is announced when it appears */}
        <View aria-live="polite" style={styles.noticeSlot}>
          {/* a light red: pure red on the page's dark blue is 3.1:1, this one 5.4:1 */}
          {retry ? <CustomTextSmall testID="sync-retry" text={tr('retry')} color={NOTICE_RED} /> : null}
        </View>
        <SettingButton ref={logoutButton} testID="logout" label={tr('Logout')} onPress={() => void logout()} />
        {syncing ? (
          <View style={[styles.button, { width: 0.7 * W }]}>
            <Spinner testID="sync-spinner" color={colors.textOnDark} label="a11y_syncing" />
          </View>
        ) : (
          <SettingButton testID="sync" label={tr('Sync')} onPress={() => void sync()} />
        )}
        <AppLockOption />
      </View>
      {dialogElement}
    </MainBackground>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl' },
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  button: { height: 55, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // one line of the app's text
  noticeSlot: { minHeight: 28, justifyContent: 'center' },
  // the text keeps clear of the dialog's frame
  confirm: { alignItems: 'center', paddingHorizontal: 20 },
  confirmButtons: { flexDirection: 'row', justifyContent: 'center', marginTop: 10, marginBottom: 10 },
  confirmButton: { margin: 2 },
});
