import { ScreenState } from '../ui/ScreenState';

/** The maintenance page holds nothing; it has no way out. */
export class MaintenanceState extends ScreenState {}
