// The ad manager as the progress dialogs see it.
import {
  AdManager,
  InterstitialAdCloseEvent,
  InterstitialAdFailedDisplayEvent,
} from '../../corvane_sdk/src/monetize/advertisement';
import type { ProgressDialogAds } from './progress_dialog_model';

/**
 * Arrow functions call each method on the manager itself, so it keeps its this. What listen
 * returns goes straight back to the dialog, which must cancel it to stop the events.
 */
export function adManagerDialogAds(ads: AdManager): ProgressDialogAds {
  return {
    isInterstitialAdReady: () => ads.isInterstitialAdReady(),
    showInterstitialAd: () => ads.showInterstitialAd(),
    onInterstitialFailedDisplay: (handler) => ads.listen(InterstitialAdFailedDisplayEvent, handler),
    onInterstitialClose: (handler) => ads.listen(InterstitialAdCloseEvent, handler),
  };
}
