// What the page shows when the game itself failed to render: a calm card and a reload, never an empty page.
import { NoticeCard } from '../widgets/notice_card';

export interface AppErrorCardProps {
  /** Reloads the page; progress already saved is read again from storage. */
  onReload?: () => void;
}

export function AppErrorCard({ onReload = () => window.location.reload() }: AppErrorCardProps) {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NoticeCard
        testId="app-error"
        title="Something went wrong"
        message="The game stopped unexpectedly. Your saved progress is kept; reload to carry on."
        primary={{ label: 'Reload', onPress: onReload }}
      />
    </div>
  );
}
