// Data-aware pieces of the shared kit: they read holders and open the pages of what they show.
export { CardLinksProvider, type CardLinks } from './card-links';
export { CategoryButton } from './category-button';
export { CategoryIcon, ServiceIcon, ServiceTile } from './catalogue-icons';
export { ContactTiles } from './contact-tiles';
export { TechnicianCard } from './technician-card';
export { RequestCardsScope } from './catalogue-scope';
export { RequestCard, requestTitle, useAllServiceList } from './request-card';
