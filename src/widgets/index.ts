// The common controls.
//
// Convention: every control is a React component with a PascalCase name, used in JSX
// (`<CustomButton onPress={…} text="…" />`). The controls that the app names in lower camel case also
// have a builder of that name that returns the same element, for composing inside expressions:
// `{customButton({ onPress, text })}`, `{customTextSmall({ text, color })}`, `{dialogBackground()}`.
// Builders only create the element; state lives in the component, so either form behaves the same.
//
// Keep or follow: `CustomText`, `CustomTextLarge` and `CustomInput` keep what they were first shown with;
// `CustomTextSmall` always shows what it is given now (use it for texts that change).
export { CustomText, type CustomTextProps } from './CustomText';
export { CustomTextLarge, customTextLarge, type CustomTextLargeProps } from './customTextLarge';
export { CustomTextSmall, customTextSmall, type CustomTextSmallProps } from './customTextSmall';
export { CustomInput, type CustomInputHandle, type CustomInputProps } from './CustomInput';
export { CustomButton, customButton, type CustomButtonProps } from './customButton';
export { DialogBackground, dialogBackground, type DialogBackgroundProps } from './dialogBackground';
export { boldText, FONT_FAMILY, FONT_FAMILY_BOLD, loadAppFonts, useAppFonts } from './fonts';
export { baseText, textDirection, textStyleFor } from './textStyles';
export { announceChange, decorative, modalFrame, moveAccessibilityFocus, spokenName, Spinner } from './a11y';
