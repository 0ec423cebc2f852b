// The settings screen behind "/more": the app's icon, name and version, rating, feedback and the
// privacy policy, and the rights notice.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { kAppName } from '../common/globals';
import { useNavigator } from '../common/navigator';
import type { PRApp } from '../common/pr_app';
import { useServices } from '../common/services_context';
import { AppSettings } from '../common/settings';
import { kSafeAreaTop, PRTheme } from '../common/theme';
import { rpx } from '../corvane_sdk/src/ui/layout';
import { Log } from '../corvane_sdk/src/utility/alog';
import { getAppInfo, getDeviceInfo, sendEmail, type AppInfo, type DeviceInfo } from '../corvane_sdk/src/utility/utils';
import { S } from '../generated/l10n';
import { colorToCss } from '../models/types';
import type { Platform } from '../platform/ports';

const kUnknownVersion = '-.-.-';
const kTitleAreaBottomColor = 0xffa8e1ff;
const kVersionPlateColor = 0xffe0eaff;
const kIconAsset = 'images/ic_launch_icon.png';
/** Height of a top bar's toolbar, logical pixels. */
const kToolbarHeight = 56;
const kSafeTop = kSafeAreaTop;
const kMoreTitleId = 'more-title';

/** The version label, a blank, and the version (a placeholder when there is none). */
export function _getVersionString(version?: string): string {
  return `${S.current.version} ${version ?? kUnknownVersion}`;
}

async function readOr<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch (e) {
    Log.e(e);
    return fallback;
  }
}

/**
 * Opens the feedback e-mail, its subject naming the app, its version and the device. Missing
 * details are written as placeholders; a mail link nothing can open is logged, not shown.
 */
export async function _sendFeedback(ports: Pick<Platform, 'app' | 'device' | 'links'>): Promise<void> {
  const app = await readOr<AppInfo>(() => getAppInfo(ports.device), {});
  const device = await readOr<DeviceInfo>(() => getDeviceInfo(ports), {});
  const subject = S.current.feedback_total_info(
    kAppName(),
    app.version ?? kUnknownVersion,
    app.buildNumber ?? '0',
    device.model ?? '?',
    device.platform ?? 'Unknown Phone',
    device.osVersion ?? '?',
  );
  try {
    if (!(await sendEmail(subject, S.current.feedback_info, ports.links))) Log.e('No app can open the feedback mail link');
  } catch (e) {
    Log.e(e);
  }
}

function openPrivacyPolicy(links: Platform['links']): void {
  links.openBrowser(AppSettings.privacyUrl).catch((e: unknown) => Log.e(e));
}

/** The rights notice: two lines, the year range ending in the current year by the device's clock. */
export function rightsNotice(now: Date = new Date()): [string, string] {
  return [`Copyright © 2019-${now.getFullYear()} Corvane`, 'All rights reserved.'];
}

function ArrowIcon({ path, color, size = 24 }: { path: string; color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <path d={path} fill={color} />
    </svg>
  );
}
const arrowBackPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const chevronRightPath = 'M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6-1.41-1.41z';

const iconButton: CSSProperties = {
  width: 48,
  height: 48,
  margin: 4,
  padding: 12,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  cursor: 'pointer',
};

/** No title and no shadow; white icons over the title area's gradient. */
function TopBar({ onBack }: { onBack: () => void }) {
  return (
    <header style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingTop: kSafeTop, pointerEvents: 'none' }}>
      <div style={{ height: kToolbarHeight, display: 'flex', alignItems: 'center' }}>
        <button type="button" aria-label={S.current.back} onClick={onBack} style={{ ...iconButton, pointerEvents: 'auto' }}>
          <ArrowIcon path={arrowBackPath} color="#ffffff" />
        </button>
      </div>
    </header>
  );
}

export function _buildTitleArea(versionText: string, iconUrl: string): ReactNode {
  const primary = colorToCss(PRTheme.light.primaryColor);
  return (
    // The primary colour fills the status bar's and the top bar's strip, and the gradient follows it.
    <div style={{ flex: 'none', background: primary, paddingTop: `calc(${kSafeTop} + ${kToolbarHeight}px)` }}>
      <div
        style={{
          height: rpx(180),
          background: `linear-gradient(to bottom, ${primary}, ${colorToCss(kTitleAreaBottomColor)})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <img src={iconUrl} alt="" width={rpx(85)} height={rpx(85)} style={{ display: 'block', flex: 'none' }} />
        <div style={{ height: rpx(8), flex: 'none' }} />
        <h1 id={kMoreTitleId} style={{ margin: 0, color: '#ffffff', fontSize: rpx(22), fontWeight: 400, lineHeight: 1.27 }}>
          {kAppName()}
        </h1>
        <div style={{ height: rpx(8), flex: 'none' }} />
        <div
          data-testid="version-line"
          style={{
            borderRadius: rpx(16),
            background: colorToCss(kVersionPlateColor),
            padding: `${rpx(6)}px ${rpx(10)}px`,
            color: 'rgba(0, 0, 0, 0.45)',
            fontSize: 14,
            lineHeight: '20px',
            letterSpacing: 0.25,
          }}
        >
          {versionText}
        </div>
      </div>
    </div>
  );
}

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: kToolbarHeight,
  padding: '0 16px',
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  color: 'rgba(0, 0, 0, 0.87)',
  fontSize: 16,
  cursor: 'pointer',
  textAlign: 'center',
};

function Divider() {
  return (
    <div role="separator" style={{ height: 16, display: 'flex', alignItems: 'center' }}>
      <div style={{ height: 1, width: '100%', background: 'rgba(0, 0, 0, 0.12)' }} />
    </div>
  );
}

/** The rows; rating opens the store page as the rating dialog does (a device without a market only logs it). */
export function _buildContents(app: Pick<PRApp, 'startHuaweiAppGallery'>, ports: Pick<Platform, 'app' | 'device' | 'links'>): ReactNode {
  const rows: [string, () => void][] = [
    [S.current.rate_on_google, () => app.startHuaweiAppGallery()],
    [S.current.write_feedback, () => void _sendFeedback(ports)],
    [S.current.privacy_policy, () => openPrivacyPolicy(ports.links)],
  ];
  return (
    <div style={{ flex: 'none', height: rpx(220), overflowY: 'auto' }}>
      {rows.map(([title, onTap]) => (
        <div key={title}>
          <button type="button" style={row} onClick={onTap}>
            <span style={{ flex: 1, minWidth: 0 }}>{title}</span>
            <ArrowIcon path={chevronRightPath} color="rgba(0, 0, 0, 0.45)" />
          </button>
          <Divider />
        </div>
      ))}
    </div>
  );
}

export function _buildBottomArea(): ReactNode {
  const [first, second] = rightsNotice();
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' }}>
      <div style={{ height: rpx(10), flex: 'none' }} />
      <div data-testid="rights-notice" style={{ textAlign: 'center', color: 'rgba(0, 0, 0, 0.26)', fontSize: 12, lineHeight: '16px', letterSpacing: 0.4 }}>
        <div>{first}</div>
        <div>{second}</div>
      </div>
    </div>
  );
}

export function MoreSettingsPage() {
  const navigator = useNavigator();
  const { app, platform } = useServices();
  const [appInfo, setAppInfo] = useState<AppInfo | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    getAppInfo(platform.device).then(
      (info) => {
        if (alive) setAppInfo(info);
      },
      // The version line keeps its placeholder.
      (e: unknown) => Log.e(e),
    );
    return () => {
      alive = false;
    };
  }, [platform]);

  const versionText = appInfo === undefined ? `${S.current.version} ${kUnknownVersion}` : _getVersionString(appInfo.version);

  return (
    <main
      data-testid="more-page"
      aria-labelledby={kMoreTitleId}
      tabIndex={-1}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: colorToCss(PRTheme.light.scaffoldBackgroundColor),
      }}
    >
      {/* First in the focus order; drawn over the title area all the same (it is positioned). */}
      <TopBar onBack={() => void navigator.pop()} />
      {_buildTitleArea(versionText, platform.assets.url(kIconAsset))}
      {_buildContents(app, platform)}
      {_buildBottomArea()}
      <div style={{ height: rpx(10), flex: 'none' }} />
    </main>
  );
}
