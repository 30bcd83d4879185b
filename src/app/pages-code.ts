// Every page but the first screens. Native builds and tests import them as they are (`pages.tsx`); the
// browser fetches this module as one chunk of its own (`pages.web.tsx`).
export { ForgotPasswordPage } from '../features/auth/forgot-password-page';
export { PasswordPage } from '../features/auth/password-page';
export { SignupPage } from '../features/auth/signup-page';
export { ChatPage } from '../features/chat/chat-page';
export { ThreadsPage } from '../features/chat/threads-page';
export { MapPickerPage } from '../features/map/map-picker-page';
export { TechniciansMapPage } from '../features/map/technicians-map-page';
export { AboutPage } from '../features/profile/about-page';
export { AddressesPage } from '../features/profile/addresses-page';
export { ComplaintsPage } from '../features/profile/complaints-page';
export { NewComplaintPage } from '../features/profile/new-complaint-page';
export { NotificationsPage } from '../features/profile/notifications-page';
export { ProfilePage } from '../features/profile/profile-page';
export { RatePage } from '../features/requests/rate-page';
export { RequestPage } from '../features/requests/request-page';
export { RequestsPage } from '../features/requests/requests-page';
export { HomeShell } from '../features/shell/home-shell';
export { CategoryPage } from '../features/services/category-page';
export { CreateRequestPage } from '../features/services/create-request-page';
export { SearchPage } from '../features/services/search-page';
export { searchPageOptions } from '../features/services/search-page-options';
export { ServicePage } from '../features/services/service-page';
export { DirectoryPage } from '../features/technicians/directory-page';
export { TechnicianPage } from '../features/technicians/technician-page';
