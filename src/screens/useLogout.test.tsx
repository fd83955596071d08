import { act } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import { AlertTestProviders } from '../../kit/alert/testing';
import { TestProviders } from '../../kit/testing/render';
import { completeRecord, renderWithUser } from '../../kit/user/testing';
import { useLogout } from './useLogout';

function Providers({ children }: { children: ReactNode }) {
  return (
    <TestProviders>
      <AlertTestProviders>{children}</AlertTestProviders>
    </TestProviders>
  );
}

it('a screen part that only signs out does not render again at a record delivery', async () => {
  const renders = { count: 0 };
  function SignOutPart() {
    useLogout();
    return null;
  }
  const { store, recordPath, userContext } = await renderWithUser(
    <Profiler id="sign-out" onRender={() => (renders.count += 1)}>
      <SignOutPart />
    </Profiler>,
    { wrapper: Providers },
  );
  const before = renders.count;
  for (const firstName of ['Berthe', 'Chloé', 'Denise']) {
    await act(async () => store.seed(recordPath!, completeRecord({ firstName })));
  }
  expect(userContext().userData?.firstName).toBe('Denise');
  expect(renders.count).toBe(before);
});
