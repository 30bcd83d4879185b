// The request form, with the date picker library only it uses.
export { CreateRequestPage } from '@/features/services/create-request-page';
