import { useContext } from 'react';

import {
  emptyUserApi,
  emptyUserContext,
  userApiContext,
  userContext,
  type UserApi,
  type UserContextValue,
} from './userContext';

export function useUser(): UserContextValue {
  const value = useContext(userContext);
  if (value === emptyUserContext) throw new Error('useUser must be used within a UserProvider');
  return value;
}

/** The account operations alone: a reader of these does not render again at a record delivery. */
export function useUserApi(): UserApi {
  const value = useContext(userApiContext);
  if (value === emptyUserApi) throw new Error('useUserApi must be used within a UserProvider');
  return value;
}
