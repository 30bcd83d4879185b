// The requests list, with its tab pager: the pager's library is fetched only when the list is first shown.
export { RequestsPage } from '@/features/requests/requests-page';
