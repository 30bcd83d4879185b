// Data-aware pieces of the shared kit: they read holders and open the pages of what they show.
export { CardLinksProvider, type CardLinks } from './card-links';
export { CategoryButton, type CategoryButtonProps } from './category-button';
export { CategoryIcon, ServiceIcon, ServiceTile, useCategoryList, useServiceColor } from './catalogue-icons';
export { ContactTiles, type ContactTilesProps } from './contact-tiles';
export { TechnicianCard } from './technician-card';
export { RequestCard, requestTitle, useAllServiceList } from './request-card';
