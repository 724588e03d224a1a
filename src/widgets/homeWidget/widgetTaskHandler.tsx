// The widget library's task handler: its events go to the data layer, its drawings come from the
// widget's render function in the app's current language.

import { handleWidgetEvent } from '@/data/widgetTask';
import { LocaleString } from '@/multiLang/LocaleString';

import { renderHomeWidget } from './HomeWidget';

import type { WidgetTaskHandlerProps } from 'react-native-android-widget';

export async function widgetTaskHandler(props: WidgetTaskHandlerProps): Promise<void> {
  await handleWidgetEvent(props, (model) => props.renderWidget(renderHomeWidget(model, (key) => LocaleString.translate(key))));
}
