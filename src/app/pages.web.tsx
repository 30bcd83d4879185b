// The browser's pages: their code is one chunk, fetched when a page is first shown and, before that,
// while the splash stands, so that a page opened later is drawn at once. One chunk, not one per page:
// the export moves code that several chunks share into a chunk that the first load must fetch.
import { lazyPage } from './pages-lazy';

export { searchPageOptions } from '../features/services/search-page-options';

type Code = typeof import('./pages-code');

let code: Promise<Code> | undefined;
function fetchCode(): Promise<Code> {
  code ??= import('./pages-code').catch((error: unknown) => {
    // Tried again when a page is next opened.
    code = undefined;
    throw error;
  });
  return code;
}

export const ForgotPasswordPage = lazyPage('ForgotPasswordPage', () =>
  fetchCode().then((m) => m.ForgotPasswordPage),
);
export const PasswordPage = lazyPage('PasswordPage', () => fetchCode().then((m) => m.PasswordPage));
export const SignupPage = lazyPage('SignupPage', () => fetchCode().then((m) => m.SignupPage));
export const ChatPage = lazyPage('ChatPage', () => fetchCode().then((m) => m.ChatPage));
export const ThreadsPage = lazyPage('ThreadsPage', () => fetchCode().then((m) => m.ThreadsPage));
export const MapPickerPage = lazyPage('MapPickerPage', () => fetchCode().then((m) => m.MapPickerPage));
export const TechniciansMapPage = lazyPage('TechniciansMapPage', () =>
  fetchCode().then((m) => m.TechniciansMapPage),
);
export const AboutPage = lazyPage('AboutPage', () => fetchCode().then((m) => m.AboutPage));
export const AddressesPage = lazyPage('AddressesPage', () => fetchCode().then((m) => m.AddressesPage));
export const ComplaintsPage = lazyPage('ComplaintsPage', () => fetchCode().then((m) => m.ComplaintsPage));
export const NewComplaintPage = lazyPage('NewComplaintPage', () =>
  fetchCode().then((m) => m.NewComplaintPage),
);
export const NotificationsPage = lazyPage('NotificationsPage', () =>
  fetchCode().then((m) => m.NotificationsPage),
);
export const ProfilePage = lazyPage('ProfilePage', () => fetchCode().then((m) => m.ProfilePage));
export const RatePage = lazyPage('RatePage', () => fetchCode().then((m) => m.RatePage));
export const RequestPage = lazyPage('RequestPage', () => fetchCode().then((m) => m.RequestPage));
export const RequestsPage = lazyPage('RequestsPage', () => fetchCode().then((m) => m.RequestsPage));
export const CategoryPage = lazyPage('CategoryPage', () => fetchCode().then((m) => m.CategoryPage));
export const CreateRequestPage = lazyPage('CreateRequestPage', () =>
  fetchCode().then((m) => m.CreateRequestPage),
);
export const SearchPage = lazyPage('SearchPage', () => fetchCode().then((m) => m.SearchPage));
export const ServicePage = lazyPage('ServicePage', () => fetchCode().then((m) => m.ServicePage));
export const DirectoryPage = lazyPage('DirectoryPage', () => fetchCode().then((m) => m.DirectoryPage));
export const TechnicianPage = lazyPage('TechnicianPage', () => fetchCode().then((m) => m.TechnicianPage));

// After the page's own load, so the first screens come first; a failure shows on the page opened.
if (typeof window !== 'undefined') {
  const prefetch = () => setTimeout(() => fetchCode().catch(() => undefined), 0);
  if (document.readyState === 'complete') prefetch();
  else window.addEventListener('load', prefetch, { once: true });
}
