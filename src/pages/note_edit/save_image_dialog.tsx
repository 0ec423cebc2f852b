// The modal dialog that saves a note's photo into the gallery (see SaveImageDialogState).
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBackHandler, useNavigator, type NavigatorStack } from '../../common/navigator';
import { PRApp } from '../../common/pr_app';
import { showToast } from '../../corvane_sdk/src/utility/utils';
import { S } from '../../generated/l10n';
import { adManagerDialogAds } from './progress_dialog_ads';
import { ProgressDialogView } from './progress_dialog_view';
import { SaveImageDialogState, type SaveImageDialogProps } from './save_image_pipeline';

export type { SaveImageDialogProps } from './save_image_pipeline';

export function SaveImageDialog(props: SaveImageDialogProps): ReactNode {
  const navigator = useNavigator();
  const [state] = useState(
    () => new SaveImageDialogState(props, { app: PRApp.instance, ads: adManagerDialogAds(), navigator, showToast }),
  );
  return <SaveImageDialogView state={state} />;
}

export function SaveImageDialogView({ state }: { state: SaveImageDialogState }): ReactNode {
  useEffect(() => {
    state.show();
    return () => state.dispose();
  }, [state]);
  // The back key does nothing while the photo is being saved.
  useBackHandler(() => true);
  const result = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <ProgressDialogView result={result} progress={state._progress} workingMessage={S.current.save_image} successMessage={S.current.wallpaper_saved} />
  );
}

/** Opens the dialog over the edit screen (a tap outside does not close it); settles when it has closed. */
export async function showSaveImageDialog(navigator: NavigatorStack, props: SaveImageDialogProps): Promise<void> {
  await navigator.showModal(() => <SaveImageDialog {...props} />, { barrierDismissible: false });
}
