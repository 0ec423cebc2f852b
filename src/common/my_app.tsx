// The root view: language, title, theme, the route table and the desktop frame.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { MessageLookup as ChineseMessages } from '../generated/intl/messages_zh_CN';
import { S, type Locale } from '../generated/l10n';
import type { Platform } from '../platform';
import { windowFrame } from '../platform/web/frame';
import { resolveDeviceLocale } from './locale';
import { useServices } from './services_context';
import { createNavigatorStack, PRNavigator, type NavigatorStack } from './navigator';
import { PRRouter } from './router';
import { PRTheme, themeCssVariables } from './theme';
import { trackInputModality } from './input_modality';
import { loadCjkUiFont } from './use_fonts_ready';
import './app.css';

export const kInitialRoute = '/loading';

/** The title the system shows (recent apps, the browser tab): the Chinese app name in every language. */
export function appTitle(): string {
  return ChineseMessages.instance.lookup('kAppName') as string;
}

function htmlLang(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** Every text of the loaded catalogue, those with parameters filled with nothing. */
export function catalogueTexts(s: S): string[] {
  const texts: string[] = [];
  for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(S.prototype))) {
    if (d.get) texts.push(String(d.get.call(s)));
    else if (typeof d.value === 'function' && name !== 'constructor') {
      const message = d.value as (...args: unknown[]) => unknown;
      texts.push(String(message.apply(s, new Array<string>(message.length).fill(''))));
    }
  }
  return texts;
}

/** Runs once before the first frame: the texts must be in place before any view reads them. */
function prepareApp(device: Pick<Platform, 'locale' | 'console'>): NavigatorStack {
  const locale = resolveDeviceLocale(device);
  S.load(locale);
  // In Chinese, the CJK subsets of every UI text load while the loading screen shows, so no later
  // screen lays out a text before its font is there. Other languages draw Chinese only in the
  // privacy dialog, which waits for its own subsets at the weights it uses.
  if (locale.languageCode === 'zh') void loadCjkUiFont(catalogueTexts(S.current).join(''));
  document.documentElement.lang = htmlLang(locale);
  document.title = appTitle();
  return createNavigatorStack(PRRouter.routers, kInitialRoute);
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const themeStyle = themeCssVariables(PRTheme.light) as CSSProperties;

export function MyApp() {
  const { platform } = useServices();
  const [stack] = useState(() => prepareApp(platform));
  const appRef = useRef<HTMLDivElement>(null);
  useEffect(() => (appRef.current ? trackInputModality(appRef.current) : undefined), []);
  const frame = useSyncExternalStore(subscribeResize, windowFrame);
  // A landscape window draws the portrait layout scaled to its height.
  const scaled: CSSProperties | null = frame.scale === 1 ? null : { transform: `scale(${frame.scale})`, transformOrigin: '0 0' };
  return (
    <div ref={appRef} className="pr-app" style={{ ...themeStyle, left: frame.left, width: frame.width, height: frame.height, ...scaled }}>
      <PRNavigator stack={stack} routes={PRRouter.routers} back={platform.back} />
    </div>
  );
}
