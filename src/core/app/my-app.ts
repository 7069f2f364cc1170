import type { AppSettings } from '../shared/settings.js';

export interface AppShellSettings {
  readonly title: string;
  readonly theme: { readonly brightness: 'light'; readonly primarySwatch: 'blue' };
  readonly themeAnimationDurationMs: number;
  readonly supportedLocales: readonly {
    readonly languageCode: string;
    readonly countryCode: string;
  }[];
  readonly home: 'MainPage';
  /** No named routes: every other screen is a dialog over the main page. */
  readonly routes: readonly never[];
}

/** The root element: app-wide settings, with `MainPage` as the one and only screen. */
export class MyApp {
  constructor(private readonly settings: AppSettings) {}

  build(): AppShellSettings {
    return {
      title: this.settings.taskTitle,
      theme: { brightness: 'light', primarySwatch: 'blue' },
      themeAnimationDurationMs: 200,
      supportedLocales: [{ languageCode: 'en', countryCode: 'US' }],
      home: 'MainPage',
      routes: [],
    };
  }
}
