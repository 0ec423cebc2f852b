// A bar at the bottom of a screen that says what just happened and offers to take it back.
import type { CSSProperties } from 'react';

/** Height of the bar, logical pixels; what stands above it (the add button) rises by this and the gap. */
export const kUndoBarHeight = 48;
export const kUndoBarGap = 8;

const bar: CSSProperties = {
  position: 'absolute',
  left: kUndoBarGap,
  right: kUndoBarGap,
  minHeight: kUndoBarHeight,
  display: 'flex',
  alignItems: 'center',
  padding: '0 8px 0 16px',
  borderRadius: 4,
  background: '#323232',
  color: '#fff',
  fontSize: 14,
  boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
  zIndex: 2,
};

const actionButton: CSSProperties = {
  flex: 'none',
  minWidth: 64,
  height: 36,
  padding: '0 8px',
  border: 'none',
  borderRadius: 4,
  background: 'none',
  color: '#90CAF9',
  fontSize: 14,
  fontWeight: 500,
  letterSpacing: 0.5,
  cursor: 'pointer',
};

export interface UndoBarProps {
  message: string;
  action: string;
  onAction: () => void;
  /** Distance from the screen's bottom edge. */
  bottom: number;
}

export function UndoBar({ message, action, onAction, bottom }: UndoBarProps) {
  return (
    <div data-testid="undo-bar" role="status" aria-live="polite" style={{ ...bar, bottom }}>
      <span style={{ flex: 1, padding: '14px 0' }}>{message}</span>
      <button type="button" data-testid="undo-delete" className="pr-focus-inset" style={actionButton} onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
