/*
 * Holds the app's title, colours, font, locale and routes as constants and, when initState runs,
 * writes all but the routes onto the page, the look as CSS variables that Ionic components read.
 */
import type { NamedRoute } from './ui/nav';
import { ScreenState } from './ui/ScreenState';

/** The app's fixed settings; nothing is kept between builds. */
export class RovantaState extends ScreenState {
  readonly title = 'rovanta Beta';
  /** Primary and accent colour: brand blue. */
  readonly primaryColor = '#1B7EF6';
  readonly accentColor = '#1B7EF6';
  readonly fontFamily = 'Nunito';
  readonly locale = 'en-US';
  readonly initialRoute: NamedRoute = '/';
  readonly routes: readonly NamedRoute[] = ['/', '/login', '/home', '/maintenance'];

  initState(): void {
    document.title = this.title;
    document.documentElement.lang = this.locale;
    const style = document.documentElement.style;
    // The inner quotes make the value 'Nunito', sans-serif, so text falls back when the font is
    // absent.
    style.setProperty('--ion-font-family', `'${this.fontFamily}', sans-serif`);
    style.setProperty('--ion-color-primary', this.primaryColor);
    style.setProperty('--ion-color-secondary', this.accentColor);
  }
}
