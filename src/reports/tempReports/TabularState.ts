// The temperature report's Tabular tab: labels and values per vehicle.
import { TempReportTabState } from './tempReportData';

export class TabularState extends TempReportTabState {}
