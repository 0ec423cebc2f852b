// The privacy agreement a new user answers before using the app. Its texts are Chinese in every
// language; agreeing is remembered, declining leaves the app.
import { useId, type CSSProperties } from 'react';
import { rpx } from '../corvane_sdk/src/ui/layout';
import { Log } from '../corvane_sdk/src/utility/alog';
import { useBackHandler } from '../common/navigator';
import { kAgreePrivacy } from '../common/pr_app';
import { useServices } from '../common/services_context';
import { AppSettings } from '../common/settings';
import { useCjkFontReady } from '../common/use_fonts_ready';
import { S } from '../generated/l10n';

const button: CSSProperties = {
  minWidth: rpx(100),
  height: rpx(40),
  border: 'none',
  borderRadius: 4,
  color: '#fff',
  fontSize: 18,
  cursor: 'pointer',
};

export function PrivacyDialog({ onAgreed }: { onAgreed: () => void }) {
  const s = S.current;
  const { app, platform } = useServices();
  const ids = useId();
  // A text laid out before its CJK subset has loaded stays drawn as boxes, so the texts wait for it.
  // Each at the weight it is drawn in (the bold title, the rest normal): no subset is fetched twice.
  const titleReady = useCjkFontReady(s.privacy_policy, 1500, [700]);
  const textsReady = useCjkFontReady(s.agree_privacy_dialog + s.privacy_policy_title + '。' + s.privacy_policy_not_agree + s.privacy_policy_agree, 1500, [400]);
  const ready = titleReady && textsReady;
  const text = (t: string) => (ready ? t : '\u00a0');
  // The back key leaves the question open, as a tap outside does: it must be answered.
  useBackHandler(() => true);
  // Through the app's store: a write that fails is logged, and the agreement holds for this run.
  const agree = () => {
    try {
      void app.preferences.setBool(kAgreePrivacy, true);
    } catch (e) {
      Log.e(e);
    }
    onAgreed();
  };
  const openPolicy = () => void platform.links.openBrowser(AppSettings.privacyUrl).catch(() => {});
  return (
    <div
      data-testid="privacy-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${ids}-title`}
      aria-describedby={`${ids}-text`}
      tabIndex={-1}
      style={{ width: 'calc(100% - 80px)', maxWidth: 560, background: '#fff', borderRadius: 4, padding: '24px 24px 16px', boxShadow: '0 11px 15px rgba(0,0,0,0.2)' }}
    >
      <h2 id={`${ids}-title`} style={{ margin: '0 0 16px', textAlign: 'center', fontSize: 18, fontWeight: 700 }}>
        {text(s.privacy_policy)}
      </h2>
      <p id={`${ids}-text`} style={{ margin: 0, fontSize: 16, lineHeight: 1.5, color: 'rgba(0,0,0,0.87)' }}>
        {text(s.agree_privacy_dialog)}
        <a
          href={AppSettings.privacyUrl}
          onClick={(e) => {
            e.preventDefault();
            openPolicy();
          }}
          // A blue dark enough to read on white (4.6:1).
          style={{ color: '#1976D2', textDecoration: 'underline' }}
        >
          {text(s.privacy_policy_title)}
        </a>
        {text('。')}
      </p>
      <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 20 }}>
        <button type="button" style={{ ...button, background: '#9E9E9E' }} onClick={() => platform.app.exit()}>
          {text(s.privacy_policy_not_agree)}
        </button>
        <button type="button" style={{ ...button, background: 'var(--pr-primary, #60AAF4)' }} onClick={agree}>
          {text(s.privacy_policy_agree)}
        </button>
      </div>
    </div>
  );
}
