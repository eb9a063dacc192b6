import { useEffect } from 'react';
import { IonApp } from './page_kit/ionic';
import { AppStateScope } from './inherited';
import { NavigatorView } from './page_kit/navigator/navigator_view';
import { LoadingDialogHost } from './page_kit/loading_dialog';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** Picks the supported locale for the device's languages; the first one otherwise. */
export function pickLocale(supported: readonly AppLocale[], languages: readonly string[]): AppLocale {
  for (const tag of languages) {
    const language = tag.toLowerCase().split('-')[0];
    const match = supported.find((l) => l.languageCode === language);
    if (match) return match;
  }
  return supported[0];
}

export const localeTag = (l: AppLocale): string => `${l.languageCode}-${l.countryCode}`;

/** The root of the page tree: the app-wide state above the page stack and its dialogs. */
export function MyApp({ supportedLocales }: { supportedLocales: readonly AppLocale[] }) {
  useEffect(() => {
    // The app's own texts are Chinese; only the toolkit's built-in texts follow the locale.
    const locale = pickLocale(supportedLocales, navigator.languages ?? [navigator.language]);
    document.documentElement.dataset.locale = localeTag(locale);
    document.title = 'Wrenfold';
  }, [supportedLocales]);

  return (
    <AppStateScope>
      <IonApp>
        <NavigatorView />
        <LoadingDialogHost />
      </IonApp>
    </AppStateScope>
  );
}
