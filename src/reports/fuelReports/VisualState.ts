// The fuel report's Visual tab: value bars per vehicle.
import { FuelReportTabState } from './fuelReportData';

export class VisualState extends FuelReportTabState {}
