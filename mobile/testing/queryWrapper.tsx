import { QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';

import { createServerDataClient } from '../services/query/queryClient';

/** A fresh cache of server data for each rendered tree, as the shell gives the signed-in screens. */
export function ServerDataWrapper({ children }: { children: ReactNode }) {
  const [client] = useState(createServerDataClient);
  useEffect(() => () => client.clear(), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** `render` inside a fresh cache of server data. */
export function renderWithServerData(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  return render(ui, { ...options, wrapper: ServerDataWrapper });
}
