// The pages without a chunk of their own (pages-*.ts hold the others). Native builds and tests import
// them all as they are (`pages.tsx`); the browser fetches each module as a chunk on demand (`pages.web.tsx`).
export { ThreadsPage } from '@/features/chat/threads-page';
export { AboutPage } from '@/features/profile/about-page';
export { AddressesPage } from '@/features/profile/addresses-page';
export { ComplaintsPage } from '@/features/profile/complaints-page';
export { NewComplaintPage } from '@/features/profile/new-complaint-page';
export { NotificationsPage } from '@/features/profile/notifications-page';
export { ProfilePage } from '@/features/profile/profile-page';
export { RatePage } from '@/features/requests/rate-page';
export { CategoryPage } from '@/features/services/category-page';
export { SearchPage } from '@/features/services/search-page';
export { searchPageOptions } from '@/features/services/search-page-options';
export { ServicePage } from '@/features/services/service-page';
export { DirectoryPage } from '@/features/technicians/directory-page';
export { TechnicianPage } from '@/features/technicians/technician-page';
