export {
  Brand,
  _iconKey,
  categoryColors,
  categoryKeys,
  withAlpha,
  type Gradient,
  type GradientDirection,
} from './brand';
export { statusColor, statusLabel } from './status';
export { errText, errorStateText } from './errors';
export { _digits, telUrl, webLinkOf, whatsAppUrl } from './link-rules';
export { callPhone, openLink, openWhatsApp } from './open-links';
export { firstGrapheme, initialOf } from './grapheme';
export { Art, artAspect } from './art-catalog';
export { _categoryOf, serviceArtPlan, serviceColor } from './catalogue-rules';
export { snack, snackStore, createSnackStore, type SnackStore, type SnackMessage } from './snack';
export { SnackHost } from './snack-host';
export { asyncView, AsyncView, LoadingView } from './async-view';
export { EmptyState, ErrorState, type EmptyStateProps, type ErrorStateProps } from './empty-state';
export { AppLogo, ArtImage, AssetPicture, pictureA11y, type ArtFit } from './art-image';
export { DevCredit } from './dev-credit';
export { Avatar, NetImage, mediaAddress } from './net-image';
export { ActionTile, SectionTitle, StarRow, StatusChip, ratingText } from './labels';
export {
  AppButton,
  GradientButton,
  type AppButtonMode,
  type AppButtonProps,
  type GradientButtonProps,
} from './buttons';
export { BrandGradient, GradientView, gradientLine } from './gradient';
export { AppIcon, EndChevron, isDirectionalIcon, type IconName } from './icon';
export { CategoryIcon, ServiceIcon, ServiceTile, useCategoryList, useServiceColor } from './catalogue-icons';
export { TechnicianCard } from './technician-card';
export { RequestCard, requestTitle, useAllServiceList } from './request-card';
export { AppText, type AppTextProps } from './app-text';
export { AppTextField, type AppTextFieldProps } from './text-field';
