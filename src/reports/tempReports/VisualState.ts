// The temperature report's Visual tab: value bars per vehicle.
import { TempReportTabState } from './tempReportData';

export class VisualState extends TempReportTabState {}
