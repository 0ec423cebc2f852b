// The modal dialog that saves a note's photo into the gallery (see SaveImageDialogState).
import { useState, type ReactNode } from 'react';
import { useNavigator, type NavigatorStack } from '../../common/navigator';
import { useServices } from '../../common/services_context';
import { withLineBreaks } from '../../common/shown_text';
import { showToast } from '../../corvane_sdk/src/utility/utils';
import { S } from '../../generated/l10n';
import { adManagerDialogAds } from './progress_dialog_ads';
import { ProgressDialogStateView } from './progress_dialog_view';
import { SaveImageDialogState, type SaveImageDialogProps } from './save_image_pipeline';

export type { SaveImageDialogProps } from './save_image_pipeline';

/**
 * Builds the dialog's state from the app's services and hands it to the view.
 */
export function SaveImageDialog(props: SaveImageDialogProps): ReactNode {
  const navigator = useNavigator();
  const { app, adManager, platform } = useServices();
  // The lazy initialiser keeps one state object across renders, so the percentage, the result and
  // the started flag survive them. Props or services that change later do not reach the existing
  // state.
  const [state] = useState(
    () =>
      new SaveImageDialogState(props, {
        app,
        ads: adManagerDialogAds(adManager),
        navigator,
        showToast: (message) => showToast(message, platform.toast),
        gallery: platform.gallery,
        permission: platform.permission,
      }),
  );
  return <SaveImageDialogView state={state} />;
}

/**
 * Takes a ready-made state, so it needs no services itself. Both texts are read from `S.current`
 * on each render, and line breaks are applied to the working message only.
 */
export function SaveImageDialogView({ state }: { state: SaveImageDialogState }): ReactNode {
  return <ProgressDialogStateView state={state} workingMessage={withLineBreaks(S.current.save_image)} successMessage={S.current.wallpaper_saved} />;
}

/** Opens the dialog over the edit screen (a tap outside does not close it); settles when it has closed. */
export async function showSaveImageDialog(navigator: NavigatorStack, props: SaveImageDialogProps): Promise<void> {
  // Awaiting the modal without returning its value leaves callers with a bare completion signal,
  // the same whether the photo was saved or not.
  await navigator.showModal(() => <SaveImageDialog {...props} />, { barrierDismissible: false });
}
