// The alert types' pictures by the names of the alert-type table ("assets/<name>"): the pictures
// themselves travel inside the alert lists' code, so that no avatar breaks without a connection.
import alertSvg from '../assets/alert.svg';
import crashSvg from '../assets/crash.svg';
import fuelAlertSvg from '../assets/fuel_alert.svg';
import geofenceAlertPng from '../assets/geofence_alert.png';
import tamperAlertSvg from '../assets/tamper_alert.svg';
import tempAlertSvg from '../assets/temp_alert.svg';
import towSvg from '../assets/tow.svg';

const PICTURES: Readonly<Record<string, string>> = {
  'assets/alert.svg': alertSvg,
  'assets/crash.svg': crashSvg,
  'assets/fuel_alert.svg': fuelAlertSvg,
  'assets/geofence_alert.png': geofenceAlertPng,
  'assets/tamper_alert.svg': tamperAlertSvg,
  'assets/temp_alert.svg': tempAlertSvg,
  'assets/tow.svg': towSvg,
};

/** The address of an alert picture; a name that is none of ours stays as it is. */
export function alertPictureUrl(name: string): string {
  return PICTURES[name] ?? name;
}
