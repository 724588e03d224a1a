import { Platform } from 'react-native';
import { registerWidgetTaskHandler, requestWidgetUpdate } from 'react-native-android-widget';

import { setWidgetRedraw } from '@/data/widgetFollow';
import { WIDGET_NAME } from '@/data/widgetModel';
import { loadWidgetModel } from '@/data/widgetTask';
import { LocaleString } from '@/multiLang/LocaleString';

import { renderHomeWidget } from './HomeWidget';
import { widgetTaskHandler } from './widgetTaskHandler';

/** The Android widget's task handler (run headless when the app is closed) and the app's redraw of it. */
export function registerHomeWidget(): void {
  if (Platform.OS !== 'android') return;
  registerWidgetTaskHandler(widgetTaskHandler);
  setWidgetRedraw(() =>
    requestWidgetUpdate({
      widgetName: WIDGET_NAME,
      renderWidget: async () => renderHomeWidget(await loadWidgetModel(), (key) => LocaleString.translate(key)),
    }),
  );
}
