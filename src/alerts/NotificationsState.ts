// The alert list as page 3 of the home shell: one load per visit to the page.
import { AlertListState } from './AlertListState';

export class NotificationsState extends AlertListState {}
