// Primitives of the shared kit: text, buttons, fields, icons, pictures, states and the snack bar.
export { AppText, interfaceSide } from './app-text';
export {
  AppButton,
  GradientButton,
} from './buttons';
export { AppTextField } from './text-field';
export { SearchField, useDebouncedText } from './search-field';
export { AppIcon, EndChevron, type IconName } from './icon';
export { BrandGradient, GradientView } from './gradient';
export { AppLogo, ArtImage, AssetPicture } from './art-image';
export { Avatar, NetImage } from './net-image';
export { PictureViewer } from './picture-viewer';
export { EmptyState, ErrorState } from './empty-state';
export { asyncView, LoadingView, StaleNote } from './async-view';
export { StagedParts, useStaged } from './staged';
export { ActionTile, type ActionTileProps, SectionTitle, StarRow, StatusChip, ratingText } from './labels';
export { snack, snackStore } from './snack';
export { SnackHost } from './snack-host';
export { callPhone, openLink, openWhatsApp } from './open-links';
export { DevCredit } from './dev-credit';
export { Sheet, SheetRow, useSheetChoice } from './sheet';
export { AppPressable, AppIconButton, MIN_TOUCH, spaceKeyPress } from './pressable';
export { SwitchRow } from './switch-row';
export { webFocusRing } from './focus-ring';
export { PageFooter } from './page-footer';
export { KeyboardForm, KeyboardFormPrimary, keepInView } from './keyboard-form';
export {
  DialogFrame,
  usePrompt,
  useConfirm,
} from './dialogs';
export { DateDialog } from './date-dialog';
export { TimeDialog } from './time-dialog';
export { TabClearance, useTabClearance } from './tab-clearance';
export { useSnackAboveBar } from './snack-clearance';
export { default as CommunityIcons } from './icon-sets/material-community';
