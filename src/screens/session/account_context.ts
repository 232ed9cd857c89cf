import { createContext, useContext } from 'react';
import type { AccountRecord } from '../../service/records';

// MainScreen's last good account record, handed to every stack screen; null until it loads.
export const AccountContext = createContext<AccountRecord | null>(null);

export const useAccount = (): AccountRecord | null => useContext(AccountContext);
