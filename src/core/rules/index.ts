// Plain rules of the shared kit: colours, status looks, error texts, graphemes, links and the catalogue.
export {
  Brand,
  _iconKey,
  categoryColors,
  categoryKeys,
  seedHash,
  withAlpha,
  type Gradient,
  type GradientDirection,
} from './brand';
export { blend, lightSchemeFromSeed } from './scheme';
export { statusColor, statusLabel } from './status';
export { contrastRatio, readableOn, tintOver } from './contrast';
export { errText, errorStateText } from './errors';
export { _digits, telUrl, webLinkOf, whatsAppUrl } from './link-rules';
export { initialOf } from './grapheme';
export { Art, artAspect } from './art-catalog';
export { serviceArtPlan, serviceColor } from './catalogue-rules';
export { categoryColor, darkShade } from './catalogue-colors';
export { own } from './own';
export { areaLabel, serviceLabels } from './technician-labels';
export { countText } from './counts';
export { keepsFile } from './files';
