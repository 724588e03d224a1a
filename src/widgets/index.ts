// The common controls. Each is a React component with a PascalCase name, used in JSX; those the app
// names in lower camel case also have a builder of that name returning the same element, for use inside
// expressions (`{customButton({ onPress, text })}`); state lives in the component either way.
//
// `CustomText`, `CustomTextLarge` and `CustomInput` keep what they were first shown with;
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
