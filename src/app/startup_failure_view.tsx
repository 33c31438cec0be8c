// The full-window screen of a start that failed (its state is StartupFailureState): what failed,
// the folder concerned, what to do, Retry, and for a damaged database file the offer to set it
// aside. It stands alone: none of the app's services or screens run under it.
import { useNotifier } from '../foundation/use_notifier';
import { fullWindowStyle } from './full_window_style';
import type { StartupFailureState } from './startup_failure';

const fill: React.CSSProperties = { ...fullWindowStyle, overflowY: 'auto' };

const line: React.CSSProperties = { margin: 0, maxWidth: 560 };

const button: React.CSSProperties = { font: 'inherit', padding: '8px 20px', borderRadius: 6, border: '1px solid #888', background: '#2a2a2a', color: '#fff', cursor: 'pointer' };

export function StartupFailureScreen({ state }: { state: StartupFailureState }) {
  const { texts, busy, notice } = useNotifier(state, () => ({ texts: state.texts, busy: state.busy, notice: state.notice }));
  return (
    <div data-testid="startup-failure" data-kind={state.kind} lang={state.localeName.replace('_', '-')} style={fill}>
      <h1 style={{ margin: 0 }}>{texts.title}</h1>
      <p data-testid="startup-failure-what" style={line}>
        {texts.what}
      </p>
      {texts.folder !== null && (
        <p data-testid="startup-failure-folder" style={{ ...line, opacity: 0.8, wordBreak: 'break-all' }}>
          {texts.folder}
        </p>
      )}
      <p data-testid="startup-failure-hint" style={{ ...line, opacity: 0.8 }}>
        {texts.hint}
      </p>
      {texts.setAside !== null && (
        <p data-testid="startup-set-aside-warning" style={{ ...line, opacity: 0.8 }}>
          {texts.setAside.warning}
        </p>
      )}
      {notice !== null && (
        <p role="alert" data-testid="startup-failure-notice" style={{ ...line, color: '#ffb4ab' }}>
          {notice}
        </p>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, justifyContent: 'center' }}>
        {texts.setAside !== null && (
          <button type="button" data-testid="startup-set-aside" disabled={busy} style={button} onClick={() => void state.setAside()}>
            {texts.setAside.button}
          </button>
        )}
        <button type="button" data-testid="startup-retry" disabled={busy} style={button} onClick={() => state.retry()}>
          {texts.retry}
        </button>
      </div>
    </div>
  );
}
