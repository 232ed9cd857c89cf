import { createContext, useContext } from 'react';
import type { AccountSummary } from '../../service/records';

// MainScreen's last good account record, handed to every stack screen; null until it loads.
export const AccountContext = createContext<AccountSummary | null>(null);

export const useAccount = (): AccountSummary | null => useContext(AccountContext);
