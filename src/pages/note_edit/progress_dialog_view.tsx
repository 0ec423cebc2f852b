// The look the two progress dialogs share: a spinner with the percentage and a message while
// working, a check mark in the primary colour with a message on success, nothing on failure.
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useBackHandler } from '../../common/navigator';
import { PRTheme } from '../../common/theme';
import { rpx } from '../../corvane_sdk/src/ui/layout';
import { colorToCss } from '../../models/types';
import type { ProgressDialogState, ProgressNotifier } from './progress_dialog_model';
import { useNotifier } from '../../common/use_notifier';
import { visuallyHidden } from '../../common/visually_hidden';

function textStyle(): CSSProperties {
  return {
    color: '#FFFFFF',
    fontSize: rpx(20),
    fontWeight: 400,
    letterSpacing: 0.5,
    lineHeight: 1.5,
    margin: 0,
    whiteSpace: 'pre-line',
    textAlign: 'center',
  };
}

/** A white indeterminate circular spinner, 36 logical pixels across, with a 4-pixel stroke. */
function Spinner(): ReactNode {
  const size = 36;
  const stroke = 4;
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-testid="progress-spinner">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#FFFFFF" strokeWidth={stroke} strokeLinecap="square" strokeDasharray={`${c * 0.7} ${c}`}>
        <animateTransform attributeName="transform" type="rotate" from={`0 ${size / 2} ${size / 2}`} to={`360 ${size / 2} ${size / 2}`} dur="1.2s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/** Material's check icon at a given size. */
function CheckIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#FFFFFF" d="M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}

/** The dialog, named by what it is doing. */
function Column({ name, children }: { name: string; children: ReactNode }): ReactNode {
  return (
    <div
      data-testid="progress-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={name}
      tabIndex={-1}
      dir="ltr"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </div>
  );
}

/**
 * What is said of the percentage: every tenth, as it is reached. The number climbs by one every 20
 * milliseconds, far faster than anything can be spoken.
 */
export function announcedPercent(value: number): string {
  const tens = Math.floor(value / 10) * 10;
  return tens > 0 ? `${Math.min(tens, 100)}%` : '';
}

function Percentage({ progress }: { progress: ProgressNotifier }): ReactNode {
  const value = useNotifier(progress);
  return (
    <>
      <p data-testid="progress-percent" aria-hidden="true" style={textStyle()}>
        {value}%
      </p>
      <span role="status" data-testid="progress-announced" style={visuallyHidden}>
        {announcedPercent(value)}
      </span>
    </>
  );
}

export interface ProgressDialogViewProps {
  /** 0 working, 1 success, -1 failure (the failure is told by a toast, so nothing shows). */
  result: number;
  progress: ProgressNotifier;
  workingMessage: string;
  successMessage: string;
}

export function ProgressDialogView({ result, progress, workingMessage, successMessage }: ProgressDialogViewProps): ReactNode {
  const working = result === 0;
  // One element carries the message from working to success, so that the result is announced
  // once, as its text changes; a failure shows nothing (a toast tells it).
  return (
    <Column name={workingMessage}>
      {working && <Spinner />}
      {result === 1 && (
        <div
          data-testid="progress-success"
          style={{ width: 60, height: 60, borderRadius: 30, background: colorToCss(PRTheme.light.primaryColor), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CheckIcon size={50} />
        </div>
      )}
      {result !== -1 && <div style={{ height: rpx(20) }} />}
      {working && <Percentage progress={progress} />}
      {working && <div style={{ height: rpx(20) }} />}
      {result !== -1 && (
        <p role="status" data-testid="progress-message" style={textStyle()}>
          {working ? workingMessage : successMessage}
        </p>
      )}
    </Column>
  );
}

export interface ProgressDialogStateViewProps {
  state: ProgressDialogState;
  workingMessage: string;
  successMessage: string;
}

/** Draws a dialog state on its route; the work starts when it is first shown. */
export function ProgressDialogStateView({ state, workingMessage, successMessage }: ProgressDialogStateViewProps): ReactNode {
  useEffect(() => {
    state.show();
    return () => state.dispose();
  }, [state]);
  // The back key does nothing while the dialog works.
  useBackHandler(() => true);
  const result = useNotifier(state);
  return <ProgressDialogView result={result} progress={state._progress} workingMessage={workingMessage} successMessage={successMessage} />;
}
