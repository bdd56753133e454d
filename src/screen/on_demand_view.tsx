// Views whose code loads on demand: the view once its code is in, a card while it is on its way, a card with a retry
// when it could not be fetched.
import type { ReactNode } from 'react';
import { ErrorBoundary } from '../widgets/error_boundary';
import { NoticeCard } from '../widgets/notice_card';
import type { RetryingImport } from '../widgets/retrying_import';
import { useLoadedModule } from '../widgets/use_loaded_module';

export interface LoadedViewProps<M> {
  source: RetryingImport<M>;
  /** Shown while the code is on its way. */
  loading: ReactNode;
  render: (module: M) => ReactNode;
}

/** `render`'s view once the code is there; a failed load is thrown to the boundary around it. */
export function LoadedView<M>({ source, loading, render }: LoadedViewProps<M>) {
  const module = useLoadedModule(source);
  return module ? render(module) : loading;
}

export interface OnDemandSheetProps<M> extends Omit<LoadedViewProps<M>, 'loading'> {
  /** Names the cards' test ids: `<id>-loading` and `<id>-unavailable`. */
  id: string;
  title: string;
  loadingMessage: string;
  failedMessage: string;
  /** The cards' Close, Escape and a tap beside them: they have no slide to wait for, so they go at once. */
  onClose: () => void;
}

/**
 * A sheet whose code loads on demand. Normally it was fetched long before; on a slow network the player sees why
 * nothing opened yet, and where it cannot be fetched, a card that says so with Try again and Close.
 */
export function OnDemandSheet<M>({
  id,
  title,
  loadingMessage,
  failedMessage,
  onClose,
  source,
  render,
}: OnDemandSheetProps<M>) {
  return (
    <ErrorBoundary
      fallback={(retry) => (
        <NoticeCard
          testId={`${id}-unavailable`}
          title={title}
          message={failedMessage}
          primary={{ label: 'Try again', onPress: retry }}
          secondary={{ label: 'Close', onPress: onClose }}
          onDismiss={onClose}
        />
      )}
    >
      <LoadedView
        source={source}
        render={render}
        loading={
          <NoticeCard
            testId={`${id}-loading`}
            title={title}
            message={loadingMessage}
            primary={{ label: 'Close', onPress: onClose }}
            onDismiss={onClose}
          />
        }
      />
    </ErrorBoundary>
  );
}
