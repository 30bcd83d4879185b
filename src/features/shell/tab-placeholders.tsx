// TEMPORARY: the tabs whose pages are not built yet. Each names the page it stands in for.
import { PlaceholderView } from '../../app/placeholder-page';

export function RequestsTabPlaceholder() {
  return <PlaceholderView name="RequestsPage" />;
}
