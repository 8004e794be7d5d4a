export * from "./theme";
export { FONT_ASSETS } from "./fonts";
export { USE_NATIVE_DRIVER } from "./animation";
export { Icon, type IconName } from "./icons";
export { noteDrawnForm } from "./carriedInput";
export { WIDE_COLUMN_CSS, WideColumn } from "./WideColumn";
export { Sheet, type SheetProps } from "./Sheet";

export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from "./Button";
export { ErrorBanner, type ErrorBannerProps } from "./ErrorBanner";
export { Input, type InputProps } from "./Input";
export { PasswordInput, type PasswordInputProps } from "./PasswordInput";
export { EmailInput, type EmailInputProps } from "./EmailInput";
export { PhoneInput, type PhoneInputProps } from "./PhoneInput";
export { IdentifierInput, type IdentifierInputProps } from "./IdentifierInput";
export { type LinkCarry, pageLink } from "./pageLink";
export { TextAction, type TextActionProps } from "./TextAction";
export { Card, type CardProps } from "./Card";
export { EmptyState, type EmptyStateProps } from "./EmptyState";
export { BrandLogo, logoWidth, type BrandLogoProps } from "./BrandLogo";
export { Skeleton, SkeletonCard, type SkeletonProps } from "./Skeleton";
export { Chip, chipAccessibilityLabel, type ChipProps } from "./Chip";
export { GoogleMark, type GoogleMarkProps } from "./GoogleMark";
export { useKeyActivation } from "./useKeyActivation";
export { reducerStore } from "./reducerStore";
export { useNow } from "./useNow";
export { usePolling, type PollingOptions, type PollReason } from "./usePolling";

export * from "./keyboard/geometry";
export { useKeyboard, useKeyboardOverlap, type KeyboardOverlap } from "./keyboard/useKeyboard";
export { useKeyboardAwareScroll } from "./keyboard/useKeyboardAwareScroll";
export { KeyboardScreen, type KeyboardScreenProps } from "./keyboard/KeyboardScreen";
export {
  KeyboardSheetOverlay,
  type KeyboardSheetOverlayProps,
} from "./keyboard/KeyboardSheetOverlay";

export {
  ToastProvider,
  useToast,
  TOAST_DURATION_MS,
  type ToastAction,
  type ToastApi,
  type ToastKind,
  type ToastOptions,
} from "./toast/ToastProvider";

export { DialogProvider, useDialog } from "./dialog/DialogProvider";
export {
  showDialog,
  appAlert,
  confirm,
  promptText,
  type AlertOptions,
  type ConfirmOptions,
  type PromptOptions,
} from "./dialog/store";
export {
  dialogTone,
  TONES,
  type DialogButton,
  type DialogButtonStyle,
  type DialogField,
  type DialogOptions,
  type DialogTone,
} from "./dialog/rules";
