/*
 * Keeps the error boundary outside AppRoot, so failures in AppRoot's own rendering are caught too.
 */
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppRoot } from './AppRoot';

export default function App() {
  return (
    <AppErrorBoundary>
      <AppRoot />
    </AppErrorBoundary>
  );
}
