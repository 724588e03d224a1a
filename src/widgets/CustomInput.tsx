import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { CustomStyles } from '@/utils/CustomStyles';
import { Utility } from '@/utils/Utility';

import { baseText, textStyleFor } from './textStyles';

export interface CustomInputProps {
  hint: string;
  /** given the text, an error text or nothing; consulted only when the enclosing form validates */
  validator?: (text: string) => string | null | undefined;
  /** called with the whole current text after every edit */
  onChanged?: (text: string) => void;
  testID?: string;
}

/** What a form calls on its fields: runs the validator, shows its error, and says whether the field is valid. */
export interface CustomInputHandle {
  validate(): boolean;
}

/** A single-line field, 0.85 W wide. Keeps the hint, validator and handler it was first shown with. */
export const CustomInput = forwardRef<CustomInputHandle, CustomInputProps>(function CustomInput(props, ref) {
  const [kept] = useState(() => ({ hint: props.hint, validator: props.validator, onChanged: props.onChanged }));
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const decoration = CustomStyles.getInputDecoration(kept.hint);

  useImperativeHandle(ref, () => ({
    validate() {
      const e = kept.validator?.(text) ?? null;
      setError(e);
      return e === null;
    },
  }));

  return (
    <View style={{ width: 0.85 * Utility.getScreenW(), marginTop: 10, marginBottom: 10 }}>
      <TextInput
        testID={props.testID}
        // the hint goes when typing starts; the field keeps its name
        accessibilityLabel={kept.hint}
        value={text}
        placeholder={decoration.hintText}
        placeholderTextColor={decoration.hintColor}
        multiline={false}
        onChangeText={(t) => {
          setText(t);
          kept.onChanged?.(t);
        }}
        style={[baseText, { textAlign: 'right', minHeight: 48 }, error === null ? decoration.border : decoration.errorBorder]}
      />
      {error !== null ? <Text style={[textStyleFor(error), decoration.errorStyle, { fontSize: 12, marginTop: 4 }]}>{error}</Text> : null}
    </View>
  );
});
