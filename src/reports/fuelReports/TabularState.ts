// The fuel report's Tabular tab: labels and values per vehicle.
import { FuelReportTabState } from './fuelReportData';

export class TabularState extends FuelReportTabState {}
