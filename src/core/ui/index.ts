// Primitives of the shared kit: text, buttons, fields, icons, pictures, states and the snack bar.
export { AppText, interfaceSide, type AppTextProps } from './app-text';
export {
  AppButton,
  GradientButton,
  type AppButtonMode,
  type AppButtonProps,
  type GradientButtonProps,
} from './buttons';
export { AppTextField, type AppTextFieldProps } from './text-field';
export { SearchField, useDebouncedText, type SearchFieldProps } from './search-field';
export { AppIcon, EndChevron, isDirectionalIcon, type IconName } from './icon';
export { BrandGradient, GradientView, gradientLine } from './gradient';
export { AppLogo, ArtImage, AssetPicture, pictureA11y, type ArtFit } from './art-image';
export { Avatar, NetImage, mediaAddress } from './net-image';
export { EmptyState, ErrorState, type EmptyStateProps, type ErrorStateProps } from './empty-state';
export { asyncView, AsyncView, LoadingView, StaleNote, staleText } from './async-view';
export { ActionTile, type ActionTileProps, SectionTitle, StarRow, StatusChip, ratingText } from './labels';
export { snack, snackStore, createSnackStore, type SnackStore, type SnackMessage } from './snack';
export { SnackHost } from './snack-host';
export { callPhone, openLink, openWhatsApp } from './open-links';
export { DevCredit } from './dev-credit';
export { Sheet, SheetRow, useSheetChoice, type SheetProps, type SheetRowProps } from './sheet';
export { AppPressable, AppIconButton, MIN_TOUCH, type AppPressableProps, type AppIconButtonProps } from './pressable';
export { SwitchRow, type SwitchRowProps } from './switch-row';
export { webFocusRing } from './focus-ring';
export { PageFooter, type PageFooterProps } from './page-footer';
export { KeyboardForm, KeyboardFormPrimary, keepInView } from './keyboard-form';
export {
  DialogFrame,
  usePrompt,
  useConfirm,
  type ConfirmOptions,
  type DialogFrameProps,
  type PromptOptions,
} from './dialogs';
export { TabClearance, useTabClearance } from './tab-clearance';
export { default as CommunityIcons } from './icon-sets/material-community';
