// The signed-in frame and its home tab: fetched while the splash stands once the session holds a customer.
export { HomeShell } from '@/features/shell/home-shell';
