// The modal dialog that sets the composed edit screen as the wallpaper (see SetWallpaperDialogState).
import { useState, type ReactNode } from 'react';
import { useNavigator, type NavigatorStack } from '../../common/navigator';
import { useServices } from '../../common/services_context';
import { showToast } from '../../corvane_sdk/src/utility/utils';
import { S } from '../../generated/l10n';
import type { WallpaperPort } from '../../platform';
import { showRatingDialog } from '../../widgets/rating_dialog';
import { adManagerDialogAds } from './progress_dialog_ads';
import { ProgressDialogStateView } from './progress_dialog_view';
import { SetWallpaperDialogState, type SetWallpaperDialogProps } from './set_wallpaper_pipeline';

export type { SetWallpaperDialogProps } from './set_wallpaper_pipeline';

export function SetWallpaperDialog(props: SetWallpaperDialogProps): ReactNode {
  const navigator = useNavigator();
  const { app, adManager, platform } = useServices();
  const [state] = useState(
    () =>
      new SetWallpaperDialogState(props, {
        app,
        ads: adManagerDialogAds(adManager),
        navigator,
        showToast: (message) => showToast(message, platform.toast),
        showRatingDialog: () => showRatingDialog(navigator),
        files: platform.files,
        wallpaper: platform.wallpaper,
        codec: platform.codec,
      }),
  );
  return <SetWallpaperDialogView state={state} />;
}

/**
 * Where the picture is only handed over as a file, or saved to the photo library for the user to set,
 * success says so, not that a wallpaper changed.
 */
export function wallpaperSuccessMessage(wallpaper: Pick<WallpaperPort, 'handsOverFile' | 'savesToPhotos'>): string {
  if (wallpaper.savesToPhotos) return S.current.wallpaper_saved_photos;
  return wallpaper.handsOverFile ? S.current.wallpaper_saved_web : S.current.wallpaper_updated;
}

export function SetWallpaperDialogView({ state }: { state: SetWallpaperDialogState }): ReactNode {
  const { wallpaper } = useServices().platform;
  return (
    <ProgressDialogStateView
      state={state}
      workingMessage={S.current.wallpaper_setting}
      successMessage={wallpaperSuccessMessage(wallpaper)}
    />
  );
}

/** Opens the dialog over the edit screen (a tap outside does not close it); settles when it has closed. */
export async function showSetWallpaperDialog(navigator: NavigatorStack, props: SetWallpaperDialogProps): Promise<void> {
  await navigator.showModal(() => <SetWallpaperDialog {...props} />, { barrierDismissible: false });
}
