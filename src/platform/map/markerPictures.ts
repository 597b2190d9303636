// The status marker pictures by the names the markers carry ("assets/<name>"): the pictures themselves
// travel inside the map's code, so that a map never shows a broken marker without a connection.
import idleAndroid from '../../assets/idle_android.png';
import idleIos from '../../assets/idle_ios.png';
import inactiveAndroid from '../../assets/inactive_android.png';
import inactiveIos from '../../assets/inactive_ios.png';
import movingAndroid from '../../assets/moving_android.png';
import movingIos from '../../assets/moving_ios.png';
import parkedAndroid from '../../assets/parked_android.png';
import parkedIos from '../../assets/parked_ios.png';
import workingAndroid from '../../assets/working_android.png';
import workingIos from '../../assets/working_ios.png';

const PICTURES: Readonly<Record<string, string>> = {
  'assets/idle_android.png': idleAndroid,
  'assets/idle_ios.png': idleIos,
  'assets/inactive_android.png': inactiveAndroid,
  'assets/inactive_ios.png': inactiveIos,
  'assets/moving_android.png': movingAndroid,
  'assets/moving_ios.png': movingIos,
  'assets/parked_android.png': parkedAndroid,
  'assets/parked_ios.png': parkedIos,
  'assets/working_android.png': workingAndroid,
  'assets/working_ios.png': workingIos,
};

/** The address of a marker's picture; a name that is none of ours stays as it is. */
export function markerPictureUrl(name: string): string {
  return PICTURES[name] ?? name;
}
