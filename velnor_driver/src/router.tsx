import { createBrowserRouter } from 'react-router';
import { ErrorView } from './screens/error_view';
import { PlaceholderScreen } from './screens/placeholder_screen';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

export function createAppRouter(): AppRouter {
  return createBrowserRouter([{ path: '*', element: <PlaceholderScreen />, errorElement: <ErrorView /> }]);
}
