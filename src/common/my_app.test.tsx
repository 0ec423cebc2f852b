/*
 * Renders the whole app over a fake platform and checks what start-up leaves in the document: the
 * language, the title, the loading screen and the frame's geometry.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform, FakeAssets, FakeLocale } from '../platform/fake';
import { MyApp } from './my_app';
import { makeAppServices } from './app_services';
import { ServicesProvider } from './services_context';

afterEach(cleanup);

function start(locale: string) {
  const fake = createFakePlatform({ locale: new FakeLocale([locale]), assets: new FakeAssets({ 'config/pinoras_db.json': '[]' }) });
  render(
    <ServicesProvider services={makeAppServices(fake)}>
      <MyApp />
    </ServicesProvider>,
  );
}

describe('MyApp', () => {
  it.each([
    ['zh-TW', 'zh-CN', '在壁纸上显示备忘录，随时随地不忘重要事情'],
    ['fr-FR', 'en', 'Remember anything by adding notes on wallpaper'],
  ])('on a %s device opens the loading screen in its language, titled in Chinese', (locale, lang, subtitle) => {
    start(locale);
    expect(screen.getByTestId('loading-page').textContent).toContain(subtitle);
    expect(document.documentElement.lang).toBe(lang);
    // The title is the same in both rows because appTitle() reads the Chinese catalogue whatever
    // locale was loaded.
    expect(document.title).toBe('Pinoras');
  });

  it('draws in a centred portrait frame of full height on a landscape window', () => {
    // Set before rendering, because the frame is measured as MyApp renders and no resize event is
    // fired here. The centred left edge is (1024 - 354) / 2 = 335.
    Object.assign(window, { innerWidth: 1024, innerHeight: 768 });
    start('en-US');
    const frame = document.querySelector<HTMLElement>('.pr-app')!;
    expect(frame.style.height).toBe('768px');
    expect(frame.style.width).toBe('354px');
    expect(frame.style.left).toBe('335px');
  });
});
