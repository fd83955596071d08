import { useContext } from 'react';

import { emptyUserContext, userContext, type UserContextValue } from './userContext';

export function useUser(): UserContextValue {
  const value = useContext(userContext);
  if (value === emptyUserContext) throw new Error('useUser must be used within a UserProvider');
  return value;
}
